import { Injectable, inject } from '@angular/core';
import { buildSettings } from '../../settings';
import { HttpTransport, type CallOptions } from './http-transport';

const CLIENT = 'mobileapi/index.php/C_mobileclient/';
const TRADE = 'mobileapi/index.php/C_mobileclienttrade/';
/** Reports run under a modal loading indicator: a request that never answers must not hold it open. */
const REPORT: CallOptions = { timeoutMs: buildSettings.reportRequestTimeoutMs };

/**
 * The one client of the dealer's web API: one operation per endpoint, each one request whose
 * decoded JSON answer (or `ServerCallError`) goes back to the caller. JSON text body operations
 * take the text the caller built and send it unchanged; JSON body operations take the record.
 * Paths are case-sensitive as the dealer's server routes them.
 */
@Injectable({ providedIn: 'root' })
export class CommonServiceProvider {
  private readonly http = inject(HttpTransport);
  private readonly base = buildSettings.dealerBaseUrl;
  private readonly reportBase = buildSettings.reportBaseUrl;

  settingsData(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}index.php/C_mobile/viewsettingsdata`, body);
  }

  doLogin(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${CLIENT}user_login`, body);
  }

  logout(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${CLIENT}logout`, body);
  }

  forgotPassword(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${CLIENT}forgotPassword`, body);
  }

  doUserRegister(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${CLIENT}user_registration`, body);
  }

  doUserRegisterwithOtp(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${CLIENT}user_registration_withotp`, body);
  }

  /** The older flow's OTP check: same endpoint as `doUserRegisterwithOtp`, but a JSON body. */
  VerifyOtp(record: unknown): Promise<unknown> {
    return this.http.postJson(`${this.base}${CLIENT}user_registration_withotp`, record);
  }

  userresendOTP(mobile: unknown): Promise<unknown> {
    return this.http.getQuery(`${this.base}${CLIENT}resendotp`, [mobile], ['mobile']);
  }

  changePassword(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${TRADE}changePassword`, body);
  }

  updateProfile(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${TRADE}updateProfile`, body);
  }

  sendEnquiry(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}androidmail_enquiry.php`, body);
  }

  getCommodities(cusid: unknown): Promise<unknown> {
    return this.http.getQuery(`${this.base}${TRADE}gettradecommodities`, [cusid], ['cusid']);
  }

  /** Order requests take an Idempotency-Key header and a time limit (`CallOptions`). */
  bookingRequest(record: unknown, options?: CallOptions): Promise<unknown> {
    return this.http.postJson(`${this.base}${TRADE}bookingRequest`, record, options);
  }

  notifyBooking(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${TRADE}notifyBooking`, body);
  }

  updatebookRequest(record: unknown, options?: CallOptions): Promise<unknown> {
    return this.http.postJson(`${this.base}${TRADE}updatebookRequest`, record, options);
  }

  getCustomer_AllOpenOrders(cusid: unknown): Promise<unknown> {
    return this.http.getQuery(`${this.base}${TRADE}customerAllOpenorders`, [cusid], ['cusid']);
  }

  Customer_Order_CancelById(cusid: unknown, orderid: unknown, options?: CallOptions): Promise<unknown> {
    return this.http.getQuery(
      `${this.base}${TRADE}customerOrderCancel`,
      [cusid, orderid],
      ['cusid', 'orderid'],
      options,
    );
  }

  getBookingReport(cusid: unknown, from: unknown, to: unknown): Promise<unknown> {
    return this.http.getQuery(
      `${this.base}${TRADE}booking_report`,
      [cusid, from, to],
      ['cusid', 'from', 'to'],
      REPORT,
    );
  }

  getcustomer_transactions(cusid: unknown): Promise<unknown> {
    return this.http.getQuery(`${this.base}${TRADE}customer_transactions`, [cusid], ['cusid'], REPORT);
  }

  /** The limit history is the one request that goes to the report server. */
  limithistoryReports(record: { cusid: unknown; book_no: unknown }): Promise<unknown> {
    return this.http.getQuery(
      `${this.reportBase}${TRADE}limithistory_report`,
      [record.cusid, record.book_no],
      ['cusid', 'book_no'],
      REPORT,
    );
  }

  ratehistoryReports(from: unknown, to: unknown): Promise<unknown> {
    return this.http.getQuery(`${this.base}${TRADE}ratehistory_report`, [from, to], ['from', 'to'], REPORT);
  }

  ratedetailHistoryReport(historydate: unknown): Promise<unknown> {
    return this.http.getQuery(
      `${this.base}${TRADE}dateratehistory_report`,
      [historydate],
      ['historydate'],
      REPORT,
    );
  }

  getaboutusdetails(): Promise<unknown> {
    return this.http.getPlain(`${this.base}api/aboutusdetails.php`);
  }

  getcontactusdetails(): Promise<unknown> {
    return this.http.getPlain(`${this.base}api/contactusdetails.php`);
  }

  /** Lower-case "c" in `c_booking`: that is the dealer's route for this one. */
  gettdsvalues(): Promise<unknown> {
    return this.http.getPlain(`${this.base}index.php/c_booking/gettds`);
  }

  // Offered by the dealer's API but called by no screen.

  getRates(): Promise<unknown> {
    return this.http.postText(`${this.base}api/apimobilerate.php`, '');
  }

  doRegister(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}index.php/C_mobile/registeruserdata`, body);
  }

  doOTPVerify(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}index.php/C_mobile/verifyuserregotp`, body);
  }

  resendOTP(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}index.php/C_mobile/resendotp`, body);
  }

  getbankdetails(): Promise<unknown> {
    return this.http.getPlain(`${this.base}api/bankdetails.php`);
  }
}

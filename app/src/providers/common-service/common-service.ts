import { Injectable, inject } from '@angular/core';
import { ENDPOINTS as E } from '@kalinda/core';
import { buildSettings } from '../../settings';
import { HttpTransport, type CallOptions } from './http-transport';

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
    return this.http.postText(`${this.base}${E.viewsettingsdata.path}`, body);
  }

  doLogin(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.user_login.path}`, body);
  }

  logout(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.logout.path}`, body);
  }

  forgotPassword(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.forgotPassword.path}`, body);
  }

  doUserRegister(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.user_registration.path}`, body);
  }

  doUserRegisterwithOtp(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.user_registration_withotp.path}`, body);
  }

  /** The older flow's OTP check: same endpoint as `doUserRegisterwithOtp`, but a JSON body. */
  VerifyOtp(record: unknown): Promise<unknown> {
    return this.http.postJson(`${this.base}${E.user_registration_withotp.path}`, record);
  }

  userresendOTP(mobile: unknown): Promise<unknown> {
    return this.http.getQuery(`${this.base}${E.resendotp.path}`, [mobile], E.resendotp.query);
  }

  changePassword(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.changePassword.path}`, body);
  }

  updateProfile(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.updateProfile.path}`, body);
  }

  sendEnquiry(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.androidmail_enquiry.path}`, body);
  }

  getCommodities(cusid: unknown): Promise<unknown> {
    return this.http.getQuery(
      `${this.base}${E.gettradecommodities.path}`,
      [cusid],
      E.gettradecommodities.query,
    );
  }

  /** Order requests take an Idempotency-Key header and a time limit (`CallOptions`). */
  bookingRequest(record: unknown, options?: CallOptions): Promise<unknown> {
    return this.http.postJson(`${this.base}${E.bookingRequest.path}`, record, options);
  }

  notifyBooking(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.notifyBooking.path}`, body);
  }

  updatebookRequest(record: unknown, options?: CallOptions): Promise<unknown> {
    return this.http.postJson(`${this.base}${E.updatebookRequest.path}`, record, options);
  }

  getCustomer_AllOpenOrders(cusid: unknown): Promise<unknown> {
    return this.http.getQuery(
      `${this.base}${E.customerAllOpenorders.path}`,
      [cusid],
      E.customerAllOpenorders.query,
    );
  }

  Customer_Order_CancelById(cusid: unknown, orderid: unknown, options?: CallOptions): Promise<unknown> {
    return this.http.getQuery(
      `${this.base}${E.customerOrderCancel.path}`,
      [cusid, orderid],
      E.customerOrderCancel.query,
      options,
    );
  }

  getBookingReport(cusid: unknown, from: unknown, to: unknown): Promise<unknown> {
    return this.http.getQuery(
      `${this.base}${E.booking_report.path}`,
      [cusid, from, to],
      E.booking_report.query,
      REPORT,
    );
  }

  getcustomer_transactions(cusid: unknown): Promise<unknown> {
    return this.http.getQuery(
      `${this.base}${E.customer_transactions.path}`,
      [cusid],
      E.customer_transactions.query,
      REPORT,
    );
  }

  /** The limit history is the one request that goes to the report server. */
  limithistoryReports(record: { cusid: unknown; book_no: unknown }): Promise<unknown> {
    return this.http.getQuery(
      `${this.reportBase}${E.limithistory_report.path}`,
      [record.cusid, record.book_no],
      E.limithistory_report.query,
      REPORT,
    );
  }

  ratehistoryReports(from: unknown, to: unknown): Promise<unknown> {
    return this.http.getQuery(
      `${this.base}${E.ratehistory_report.path}`,
      [from, to],
      E.ratehistory_report.query,
      REPORT,
    );
  }

  ratedetailHistoryReport(historydate: unknown): Promise<unknown> {
    return this.http.getQuery(
      `${this.base}${E.dateratehistory_report.path}`,
      [historydate],
      E.dateratehistory_report.query,
      REPORT,
    );
  }

  getaboutusdetails(): Promise<unknown> {
    return this.http.getPlain(`${this.base}${E.aboutusdetails.path}`);
  }

  getcontactusdetails(): Promise<unknown> {
    return this.http.getPlain(`${this.base}${E.contactusdetails.path}`);
  }

  /** Lower-case "c" in `c_booking`: that is the dealer's route for this one. */
  gettdsvalues(): Promise<unknown> {
    return this.http.getPlain(`${this.base}${E.gettds.path}`);
  }

  // Offered by the dealer's API but called by no screen.

  getRates(): Promise<unknown> {
    return this.http.postText(`${this.base}${E.apimobilerate.path}`, '');
  }

  doRegister(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.registeruserdata.path}`, body);
  }

  doOTPVerify(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.verifyuserregotp.path}`, body);
  }

  resendOTP(body: string): Promise<unknown> {
    return this.http.postText(`${this.base}${E.mobileResendotp.path}`, body);
  }

  getbankdetails(): Promise<unknown> {
    return this.http.getPlain(`${this.base}${E.bankdetails.path}`);
  }
}

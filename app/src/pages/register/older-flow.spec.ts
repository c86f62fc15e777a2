/*
 * Runs the registration, OTP, enquiry and about pages as plain objects, without rendering their
 * templates. setUp replaces the server calls, navigation and overlays with mocks and gives the
 * store a memory backend; the real page classes, form rules and store run on top. Each test
 * scripts the answers, calls the page's methods in the order the screen would, and then checks
 * what was sent, stored, shown and navigated to. As no view is created, Angular calls no lifecycle
 * hook, and the tests call ngOnInit themselves where a page needs it.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { ServerCallError } from '../../providers/common-service/http-transport';
import { LocalStore, STORE_BACKEND, memoryBackend } from '../../providers/local-store/local-store';
import { Overlays } from '../../providers/overlays/overlays';
import { provideTexts } from '../../providers/language/provide-languages';
import { NavService } from '../../providers/nav/nav.service';
import { AboutPage } from '../about/about.page';
import { EnquiryPage } from '../enquiry/enquiry.page';
import { EnquirySender } from '../enquiry/enquiry-sender';
import { OtpverifyPage } from '../otpverify/otpverify.page';
import { RegisterPage } from './register.page';

/**
 * The screens no menu entry or other screen opens (the older registration pair and the standalone
 * enquiry and about screens), driven through their operations with a scripted dealer and navigation.
 */
function setUp(answers: Record<string, unknown>) {
  // Each mock looks its answer up by its own name when called; a name left out of the answers
  // resolves to undefined.
  const api = {
    getaboutusdetails: vi.fn(async (): Promise<unknown> => answers['getaboutusdetails']),
    doUserRegister: vi.fn(async () => answers['doUserRegister']),
    VerifyOtp: vi.fn(async () => answers['VerifyOtp']),
    sendEnquiry: vi.fn(async () => {
      // An Error given as the answer is thrown instead of returned, which makes the async mock
      // reject as a failed call would.
      const a = answers['sendEnquiry'];
      if (a instanceof Error) throw a;
      return a;
    }),
  };
  const nav = { setRoot: vi.fn(async () => undefined), push: vi.fn(async () => undefined) };
  // Holds just the overlay calls these pages are expected to make; a page calling another one
  // would fail with a type error.
  const overlays = {
    loading: () => ({ close: vi.fn() }),
    toast: vi.fn(async () => undefined),
    alert: vi.fn(),
  };
  // The providers must be in place before the first inject below, because TestBed accepts no
  // further configuration once its injector exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_BACKEND, useValue: memoryBackend() },
      provideTexts(),
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
      { provide: Overlays, useValue: overlays },
      // The enquiry screen provides its own sender; built outside a view, the test provides it.
      EnquirySender,
    ],
  });
  const injector = TestBed.inject(Injector);
  // The pages call inject() in their field initialisers, which works only inside an injection
  // context, so the constructor runs within one.
  const make = <T>(ctor: new () => T): T => runInInjectionContext(injector, () => new ctor());
  return { api, nav, overlays, store: TestBed.inject(LocalStore), make };
}

/**
 * The two passwords differ on purpose, so the first test shows that the form accepts them. The
 * order of the keys matters too: the expected body is the JSON text of this object, and text
 * comparison is sensitive to order.
 */
const older = {
  name: 'Meera Iyer',
  company: 'Iyer Jewellers',
  mobile: '9123456780',
  email: 'meera@iyer.example',
  password: '123456',
  confirmpassword: '654321',
};

describe('older registration flow', () => {
  it('sends the six values in their order, keeps the registration under kld_userdata and hands the OTP screen its reference', async () => {
    const userdata = { reg_id: '4', cus_mobile: '9123456780' };
    const t = setUp({ doUserRegister: { success: true, message: 'OTP sent', newotp: 'REF-1', userdata } });
    // The cast goes through unknown because TypeScript does not allow protected members to be
    // reached from outside the class; the shape lists just what the test touches.
    const page = t.make(RegisterPage) as unknown as {
      registerForm: { patch(v: object): void; values(): object };
      onSubmit(v: object): Promise<void>;
    };
    page.registerForm.patch(older);
    await page.onSubmit(page.registerForm.values());
    // Nothing ties the confirmation to the password on this form: it goes as typed.
    expect(t.api.doUserRegister).toHaveBeenCalledWith(JSON.stringify(older));
    expect(t.store.getRecord('kld_userdata')).toEqual(userdata);
    expect(t.overlays.toast).toHaveBeenCalledWith('OTP sent');
    // The reference travels as JSON text, so REF-1 arrives with its double quotes as part of the
    // string.
    expect(t.nav.setRoot).toHaveBeenCalledWith('otpverify', { otp: '"REF-1"' });
  });

  it('a five-digit password keeps the form from being sent', async () => {
    const t = setUp({});
    const page = t.make(RegisterPage) as unknown as {
      registerForm: { patch(v: object): void; values(): object; valid(): boolean };
      onSubmit(v: object): Promise<void>;
    };
    // One digit short of the 123456 that the previous test sends successfully; all other values
    // stay the same, so the password alone decides.
    page.registerForm.patch({ ...older, password: '12345' });
    expect(page.registerForm.valid()).toBe(false);
    // onSubmit is called directly, past any disabled button, to show that the method itself holds
    // back an invalid form.
    await page.onSubmit(page.registerForm.values());
    expect(t.api.doUserRegister).not.toHaveBeenCalled();
  });

  it('the OTP screen sends the held reference, the stored record text and the entry as a JSON body', async () => {
    const t = setUp({ VerifyOtp: { success: false, message: 'Invalid OTP. 4 attempts left.' } });
    // Stands for what the registration page stored earlier; the OTP page reads it back when it
    // submits.
    t.store.setRecord('kld_userdata', { reg_id: '4', cus_mobile: '9123456780' });
    const page = t.make(OtpverifyPage) as unknown as {
      otp: () => string;
      ngOnInit(): void;
      otpForm: { set(k: string, v: string): void };
      errorMessage: () => string;
      isDisabled: () => boolean;
      onSubmit(): Promise<void>;
    };
    // The navigation parameter, as the registration form hands it over.
    (page as unknown as { otp: () => string }).otp = () => '"REF-1"';
    // Copies the reference into the page's private field, so it has to come after the replacement
    // above and before onSubmit.
    page.ngOnInit();
    page.otpForm.set('verifyotp', '123456');
    await page.onSubmit();
    // The reference keeps its quotes, and the stored record goes as one JSON string inside the
    // body, not as a nested object.
    expect(t.api.VerifyOtp).toHaveBeenCalledWith({
      receivedotp: '"REF-1"',
      userdata: '{"reg_id":"4","cus_mobile":"9123456780"}',
      verifyotp: '123456',
    });
    // The server's own wording reaches the message line unchanged, and the form is released for
    // another try on the same screen.
    expect(page.errorMessage()).toBe('Invalid OTP. 4 attempts left.');
    expect(page.isDisabled()).toBe(false);
    expect(t.nav.setRoot).not.toHaveBeenCalled();
  });
});

describe('standalone enquiry screen', () => {
  // The e-mail and the address are empty, yet the full form below counts as valid: both are
  // optional.
  const enquiry = {
    name: 'Kiran Rao',
    mobile: '9820012345',
    emailid: '',
    address: '',
    message: 'Rates for 1 kg bars?',
  };
  // The error line and the disabled state are read from the page's sender, since the enquiry page
  // leaves sending to that object.
  type EnquiryProbe = {
    enquiryForm: { patch(v: object): void; values(): object; valid(): boolean };
    sender: { errorMessage(): string; isDisabled(): boolean };
    onSubmit(v: object): Promise<void>;
  };

  it.each([
    ['a message of nine characters', { message: '123456789' }, false],
    ['a name of three', { name: 'Kir' }, false],
    ['the full form', {}, true],
  ])('%s: valid is %s', (_case, change, want) => {
    const page = setUp({}).make(EnquiryPage) as unknown as EnquiryProbe;
    // Each case overrides at most one field of the valid enquiry, so a false result can only come
    // from that field. The nine-character message replaces one of twenty, and "Kir" replaces
    // "Kiran Rao".
    page.enquiryForm.patch({ ...enquiry, ...change });
    expect(page.enquiryForm.valid()).toBe(want);
  });

  it('stays after success, with the message on the line and the fields as typed', async () => {
    const t = setUp({ sendEnquiry: { success: true, message: 'Thank you' } });
    // The device record has to be stored before the submit, because its values become part of the
    // body that is sent.
    t.store.setRecord('ZRKLDDeviceData', { pushToken: 'p', uuid: 'u', deviceType: 2 });
    const page = t.make(EnquiryPage) as unknown as EnquiryProbe;
    page.enquiryForm.patch(enquiry);
    await page.onSubmit(page.enquiryForm.values());
    // Compared as text, so the order counts: the status first, then the device values, then the
    // enquiry's fields in form order.
    expect(t.api.sendEnquiry).toHaveBeenCalledWith(
      JSON.stringify({ status: 0, pushToken: 'p', uuid: 'u', deviceType: 2, ...enquiry }),
    );
    expect(page.sender.errorMessage()).toBe('Thank you');
    expect(page.sender.isDisabled()).toBe(false);
    expect(t.overlays.toast).toHaveBeenCalledWith('Thank you');
    expect(t.nav.setRoot).not.toHaveBeenCalled();
    // A successful send does not clear the form.
    expect(page.enquiryForm.values()).toEqual(enquiry);
  });

  it('a transport failure says so and lets the customer send again', async () => {
    const t = setUp({ sendEnquiry: new ServerCallError('transport', 'x') });
    const page = t.make(EnquiryPage) as unknown as EnquiryProbe;
    page.enquiryForm.patch(enquiry);
    await page.onSubmit(page.enquiryForm.values());
    // The customer sees a general sentence in place of the error's own text "x".
    expect(page.sender.errorMessage()).toBe('Could not reach the server. Please try again.');
    expect(page.sender.isDisabled()).toBe(false);
  });
});

describe('standalone about screen', () => {
  it('shows one card per section of the answer, and nothing when the request fails', async () => {
    const t = setUp({
      getaboutusdetails: { aboutus: [{ title: 'About Kalinda', content: '<p>Since 1978</p>' }] },
    });
    const page = t.make(AboutPage) as unknown as { ngOnInit(): void; aboutus: () => unknown };
    page.ngOnInit();
    // ngOnInit returns no promise to wait for, so the expectation is repeated until the answer has
    // arrived.
    await vi.waitFor(() =>
      expect(page.aboutus()).toEqual([{ title: 'About Kalinda', content: '<p>Since 1978</p>' }]),
    );
    // Applies to the next call only, which is the second page's load; the first page already has
    // its answer by now.
    t.api.getaboutusdetails.mockRejectedValueOnce(new ServerCallError('status', 'x', 500));
    // A new page made from the same set-up starts with its own empty list, so the sections checked
    // above cannot show up in it.
    const failed = t.make(AboutPage) as unknown as { ngOnInit(): void; aboutus: () => unknown };
    failed.ngOnInit();
    await Promise.resolve();
    expect(failed.aboutus()).toEqual([]);
  });
});

/*
 * Checks the profile form, the contact screen with its sections and the terms screen in a running
 * app. The profile test follows one edit from the form into the stored user record and on into the
 * enquiry request, so its steps depend on their order. openContact brings a test to the contact
 * screen, and sectionHead finds the button that opens or closes a section. What the app sends is
 * read from its recorded requests, and the dealer's contact text is replaced through the harness
 * control.
 */
import { describe, expect, it } from 'vitest';
import { activePage, expectToast, readStoreRecord, screenshot } from './support/harness';
import { useHarness } from './support/use-harness';
import { loginThroughApi } from './support/customer';
import { button, field, expectDisabled, openMenuEntry, waitForScreen, checkScreen } from './support/accounts';
import { emulate } from './support/axe';

const h = useHarness();
const ENQUIRY = 'androidmail_enquiry.php';

/**
 * Opens the contact screen from the side menu. With customer true it logs in first and waits for
 * the home page, so the menu is not used while the login is still taking effect; with false it
 * goes to the menu directly.
 */
async function openContact(customer: boolean) {
  const app = await h().openApp();
  if (customer) {
    await loginThroughApi(app.page);
    await waitForScreen(app.page, 'page-home');
  }
  await openMenuEntry(app.page, 'Contact Us');
  await waitForScreen(app.page, 'page-contact');
  return app;
}

/**
 * The page type is borrowed from activePage, which saves an import of its own. hasText matches any
 * part of the text without regard to case, so a title contained in another heading would find both
 * buttons.
 */
const sectionHead = (page: Parameters<typeof activePage>[0], title: string) =>
  activePage(page).locator('button.section-head').filter({ hasText: title });

describe('profile', () => {
  it('an update reaches the user record and the contact form, and keeps the other fields', async () => {
    const app = await h().openApp();
    const { page } = app;
    await loginThroughApi(page);
    await waitForScreen(page, 'page-home');
    await openMenuEntry(page, 'Settings');
    await activePage(page).locator('ion-item').filter({ hasText: 'Update Profile' }).click();
    await waitForScreen(page, 'page-updateprofile');
    expect(await field(page, 'Name').inputValue()).toBe('Rohan Mehta');
    await field(page, 'Name').fill('Roh');
    await expectDisabled(page, 'Update', true); // three characters
    await field(page, 'Name').fill('Rohan K Mehta');
    await field(page, 'Address').fill('22 Dhanji Street, Mumbai 400003');
    await button(page, 'Update').click();
    // A toast can close by itself, so it is looked for before the wait for the home page.
    await expectToast(page, 'Your profile has been updated.');
    await waitForScreen(page, 'page-home');
    const before = await readStoreRecord<Record<string, unknown>>(page, 'kld_userData');
    // This compares a subset of the record. The name and address carry the edit, while userid,
    // mobile and username must have survived it, so an update that stored nothing but the edited
    // fields would fail here.
    expect(before).toMatchObject({
      name: 'Rohan K Mehta',
      address: '22 Dhanji Street, Mumbai 400003',
      userid: '1001',
      mobile: '9876543210',
      username: '9876543210',
    });

    // The form is opened after the update, so the enquiry has to pick up the new name and address.
    await openMenuEntry(page, 'Contact Us');
    await waitForScreen(page, 'page-contact');
    await sectionHead(page, 'Enquiry').click();
    // count() does not wait, and a card that is not drawn yet would also give 0. Waiting for the
    // textarea first makes the zero below mean that the inputs are really absent.
    await activePage(page).locator('#enquiry-card ion-textarea').waitFor();
    // A customer sees only the message; the rest comes from the user record.
    expect(await activePage(page).locator('#enquiry-card ion-input').count()).toBe(0);
    // Ionic's textarea wraps a native one, and fill needs the inner element.
    await activePage(page)
      .locator('#enquiry-card ion-textarea textarea')
      .fill('Please call me about 1 kg bars.');
    await button(page, 'Submit').click();
    await expectToast(page, 'Thank you for your enquiry. We will get back to you shortly.');
    await waitForScreen(page, 'page-home');
    const sent = JSON.parse(app.requestsTo(ENQUIRY)[0]!.body!) as Record<string, unknown>;
    // Object.keys follows the order of the parsed text, so this fixes both the set of fields and
    // their order in the body; an added, missing or moved field fails it.
    expect(Object.keys(sent)).toEqual([
      'status',
      'pushToken',
      'uuid',
      'deviceType',
      'name',
      'mobile',
      'emailid',
      'address',
      'message',
    ]);
    expect(sent).toMatchObject({
      status: 0,
      name: 'Rohan K Mehta',
      mobile: '9876543210',
      address: '22 Dhanji Street, Mumbai 400003',
      message: 'Please call me about 1 kg bars.',
    });
  });
});

describe('contact', () => {
  it('shows the dealer details with telephone links and keeps scripts and handlers out', async () => {
    const { page } = await openContact(false);
    const card = activePage(page).locator('#contact-card');
    await card.locator('a[href="tel:+912226543210"]').waitFor();
    await screenshot(page, 'contact');
    // The contact text is replaced while the screen is open. One item carries a script and the
    // other an image with an error handler, each setting its own number on window if it runs, next
    // to ordinary markup that has to stay.
    await h().control.call('PUT', 'info', {
      contactus: [
        {
          title: 'Desk',
          content: [
            {
              icon: 'call',
              displaytext:
                'Call <a href="tel:+911234567890">12345 67890</a><script>window.__pwned = 1</script>',
            },
            { icon: 'rocket', displaytext: '<img src="x" onerror="window.__pwned = 2"><b>Open</b>' },
          ],
        },
      ],
    });
    await openMenuEntry(page, 'Contact Us');
    const fresh = activePage(page).locator('#contact-card');
    // The new number is the sign that the replaced text is on screen. Without this wait the zero
    // counts below could be taken from the card shown before.
    await fresh.locator('a[href="tel:+911234567890"]').waitFor();
    expect(await fresh.locator('script').count()).toBe(0);
    expect(await fresh.locator('[onerror]').count()).toBe(0);
    expect(await fresh.locator('b').textContent()).toBe('Open');
    // An icon name the set does not know shows the neutral mark.
    expect(await fresh.locator('ion-icon').nth(1).getAttribute('name')).toBe('information-circle-outline');
    // A 1 here would mean that the script ran and a 2 that the image's handler did, so a failure
    // tells which of them got through.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  it('opens and closes its sections without fetching again', async () => {
    const app = await openContact(false);
    const { page } = app;
    await activePage(page).locator('#contact-card a').first().waitFor();
    // The number of requests so far is the baseline, whatever it is. It is taken after a link has
    // appeared, so the request that brought the details is already in it.
    const fetched = app.requestsTo('contactusdetails.php').length;
    await sectionHead(page, 'Contact Us').click();
    // Closing takes the card out of the document, so the link found after reopening belongs to a
    // card drawn anew from details already held.
    await activePage(page).locator('#contact-card').waitFor({ state: 'detached' });
    await sectionHead(page, 'Contact Us').click();
    await activePage(page).locator('#contact-card a').first().waitFor();
    expect(app.requestsTo('contactusdetails.php')).toHaveLength(fetched);
    await sectionHead(page, 'About Us').click();
    await activePage(page).locator('#about-card').getByText('assayed and hallmarked').waitFor();
  });

  it('a guest fills all five enquiry fields and the enquiry is sent', async () => {
    const app = await openContact(false);
    const { page } = app;
    await sectionHead(page, 'Enquiry').click();
    await activePage(page).locator('#enquiry-card ion-textarea').waitFor();
    // Four inputs and the textarea make up the guest's five fields, against the textarea alone for
    // a customer.
    expect(await activePage(page).locator('#enquiry-card ion-input').count()).toBe(4);
    await field(page, 'Name').fill('Kiran Rao');
    await field(page, 'Mobile Number').fill('98200');
    await activePage(page).locator('#enquiry-card ion-textarea textarea').fill('Rates for coins?');
    await expectDisabled(page, 'Submit', true); // a five-digit number
    await field(page, 'Mobile Number').fill('9820012345');
    await button(page, 'Submit').click();
    await waitForScreen(page, 'page-home');
    // The email field was never filled: it does not hold Submit back and goes out as an empty
    // string.
    expect(JSON.parse(app.requestsTo(ENQUIRY)[0]!.body!)).toMatchObject({
      name: 'Kiran Rao',
      mobile: '9820012345',
      emailid: '',
      message: 'Rates for coins?',
    });
  });

  it.each(['light', 'dark'] as const)(
    'passes the accessibility rules with every section open (%s)',
    async (mode) => {
      const { page } = await openContact(false);
      await emulate(page, mode);
      await activePage(page).locator('#contact-card a').first().waitFor();
      // The contact section is open from the start, so only the other two are clicked; a click on
      // its head would close it.
      await sectionHead(page, 'About Us').click();
      await sectionHead(page, 'Enquiry').click();
      await activePage(page).locator('#about-card .markup').first().waitFor();
      expect(await checkScreen(page)).toEqual([]);
      await openMenuEntry(page, 'Terms & Conditions');
      await waitForScreen(page, 'page-terms');
      expect(await checkScreen(page)).toEqual([]);
      // From the menu it is the root: the menu button, no back button.
      expect(await activePage(page).locator('ion-menu-button').isVisible()).toBe(true);
      expect(await activePage(page).locator('ion-back-button').isVisible()).toBe(false);
    },
  );
});

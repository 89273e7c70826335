/*
 * Drives the registration of a service contract through injected HTTP requests: a signed-in login
 * looks the contract up, asks for a six-digit code at the contact data on file, and completes the
 * registration with that code. Codes travel from the sending step to the completing step through
 * the app's mailbox, because the send answers are empty. Each test opens its own portal on each
 * database, and the exact counts of sends and tries rely on that fresh start. Some tests write to
 * tables directly to reach states such as an expired code. The first suite sets low limits, the
 * second keeps the portal's defaults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWebUser } from '../src/auth/web-users.js';
import { UNREGISTERED_CONTRACT as CONTRACT } from '../src/seed/accounts.js';
import { latestRegistrationCode, readMailbox } from './mailbox.js';
import { basic, databases, openPortal, PASSWORD, testConfig, type Portal } from './support.js';

const NEWCOMER = 'riley@example.com';
/**
 * Unlike the newcomer, this login already has one customer linked, so after a refused registration
 * customersOf(DEMO) must still have length 1, not 0.
 */
const DEMO = 'demo@kestrane.example';
const CARE_PHONE = '800-555-0143';

/**
 * Bodies for the send endpoints. CompleteRegistration is given PolicyNumber, StreetAddress and
 * ZipCode instead, which is why complete() builds its payload separately.
 */
const byNumber = { policyNumber: CONTRACT.policyNumber, zipCode: CONTRACT.zip };
const byAddress = { streetAddress: CONTRACT.address1, zipCode: CONTRACT.zip };

/**
 * Each row holds the endpoint, its body, the kind of message and the destination it must reach.
 * The const assertion keeps the endpoint names as literal types, so codeBy accepts just these
 * names and can find its destination here.
 */
const SENDS = [
  ['SendEmailCustomerRegistrationByPolicyNumber', byNumber, 'email', CONTRACT.email],
  ['SendEmailCustomerRegistrationByAddress', byAddress, 'email', CONTRACT.email],
  ['SendSmSCustomerRegistrationCodeByPolicyNumber', byNumber, 'sms', CONTRACT.mobilePhone],
  ['SendSmsCustomerRegistrationByAddress', byAddress, 'sms', CONTRACT.mobilePhone],
  ['SendVoiceCustomerRegistrationByPolicyNumber', byNumber, 'voice', CONTRACT.mobilePhone],
  ['SendVoiceCustomerRegistrationByAddress', byAddress, 'voice', CONTRACT.mobilePhone],
] as const;

describe.each(databases)('registration on $name', (database) => {
  let portal: Portal;
  let newcomerId: string;
  // The limits are small so that a few requests reach them, and they differ so that a test can
  // tell which one answered. One login gets 3 sends for a contract, all logins together get 5, and
  // one client address gets 8 sends or 4 look-ups. Raising one of them means changing the loop
  // counts in the tests below.
  beforeEach(async () => {
    portal = await openPortal(database, {
      config: testConfig({
        KESTRANE_SEND_LIMIT_PER_TARGET: '3',
        KESTRANE_SEND_LIMIT_PER_CONTRACT: '5',
        KESTRANE_SEND_LIMIT_PER_CONTRACT_FOR_NEWCOMERS: '5',
        KESTRANE_SEND_LIMIT_PER_CONTRACT_AND_ADDRESS: '5',
        KESTRANE_SEND_LIMIT_PER_ADDRESS: '8',
        KESTRANE_LOOKUP_LIMIT_PER_ADDRESS: '4',
      }),
    });
    newcomerId = await createWebUser(portal.db, {
      loginEmail: NEWCOMER,
      displayName: 'Riley Carter',
      password: PASSWORD,
    });
  });
  afterEach(() => portal.close());

  // Every login in these tests is given the same password, so the login name alone decides who is
  // calling.
  const as = (login: string) => basic(login, PASSWORD);
  const find = (path: string, login = NEWCOMER) =>
    portal.app.inject({ url: `/api/WebUser/${path}`, headers: as(login) });
  // The remote address lets one test act as several clients, which matters because some limits
  // count by address. Calls that omit it share the default address of inject.
  const send = (path: string, body: object, login = NEWCOMER, remoteAddress?: string) =>
    portal.app.inject({
      method: 'POST',
      url: `/api/WebUser/${path}`,
      headers: as(login),
      payload: body,
      remoteAddress,
    });
  // The defaults find the contract by number with an empty street. The given body is spread last,
  // so a test can replace a default even with null. The code has no default and must come from the
  // caller.
  const complete = (body: object, login = NEWCOMER) =>
    portal.app.inject({
      method: 'PATCH',
      url: '/api/WebUser/CompleteRegistration',
      headers: as(login),
      payload: {
        PolicyNumber: CONTRACT.policyNumber,
        StreetAddress: '',
        ZipCode: CONTRACT.zip,
        ...body,
      },
    });
  // Reads the links through the API rather than the link table, so it shows what the login can
  // really see after a registration.
  const customersOf = async (login: string) =>
    (await portal.app.inject({ url: '/api/WebUser/Customers', headers: as(login) })).json() as {
      Name: string;
    }[];
  const codeRows = () => portal.db.selectFrom('registration_codes').selectAll().execute();

  describe('finding the contract', () => {
    // Masking leaves the first letter and the domain of the e-mail address and the last four
    // digits of the mobile number. The comparison is for equality, so an extra unmasked field in
    // the answer would fail the test as well.
    const found = {
      Found: true,
      CustomerRegistrationInfo: {
        MaskedEmailAddress: 'r****@kestrane.example',
        MaskedMobileNumber: 'XXX-XXX-0188',
        PropertyAddress: '725 Harbor Street Apt #2B, Fort Wayne, IN 46802',
      },
    };
    // Encoding is needed because a raw "#" would start the URL fragment and cut the apartment off,
    // and a raw "/" would begin another path segment.
    const address = (street: string, zip = CONTRACT.zip) =>
      `FindRegistrationInfoByPropertyAddress/${encodeURIComponent(street)}/${zip}`;

    // Matching ignores letter case, spacing, punctuation and the width of digits: "725 harbor
    // street, apt. 2-b" has to meet the stored "725 Harbor Street Apt #2B". A zip with an
    // extension, 46802-1207, matches on its first five digits.
    it.each([
      ['policy number and zip', `FindRegistrationByPolicyNumber/${CONTRACT.policyNumber}/46802`],
      [
        'the same in other letter case of the path',
        `findregistrationbypolicynumber/${CONTRACT.policyNumber}/46802`,
      ],
      [
        'a zip with its four-digit extension',
        `FindRegistrationByPolicyNumber/${CONTRACT.policyNumber}/46802-1207`,
      ],
      ['the address as stored', address(CONTRACT.address1)],
      ['the address in other case and spacing', address('  725 harbor STREET   apt #2b ')],
      ['the address with other punctuation', address('725 harbor street, apt. 2-b')],
      ['the address in full-width digits', address('７２５ Harbor Street Apt 2B')],
    ])('finds it by %s and shows only masked contact data', async (_case, path) => {
      const response = await find(path);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(found);
    });

    // Malformed input gets the same plain answer as a contract that doesn't exist, not an error
    // status. The number 999999999999 is beyond the 32-bit integer range, yet it must not fail the
    // request. House number 7250 guards against matching 725 as a prefix, and the street without
    // "#2B" must not match a single apartment.
    it.each([
      ['a wrong zip', `FindRegistrationByPolicyNumber/${CONTRACT.policyNumber}/46804`],
      ['an unknown policy number', 'FindRegistrationByPolicyNumber/10566121/46802'],
      ['a policy number out of any range', 'FindRegistrationByPolicyNumber/999999999999/46802'],
      ['a policy number that is not a number', 'FindRegistrationByPolicyNumber/abc/46802'],
      ['a zip that is not one', `FindRegistrationByPolicyNumber/${CONTRACT.policyNumber}/4680`],
      ['the address cut at its "#"', address('725 Harbor Street Apt ')],
      ['another apartment of the house', address('725 Harbor Street Apt 2C')],
      ['another house number', address('7250 Harbor Street Apt 2B')],
      ['the address in another zip', address(CONTRACT.address1, '46804')],
    ])('answers Found false for %s', async (_case, path) => {
      const response = await find(path);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ Found: false });
    });

    // Replaces the street of the seeded property, which it finds by its seeded value. A second
    // call in the same test would therefore match no row.
    const storedStreet = (address1: string) =>
      portal.db
        .updateTable('properties')
        .set({ address1 })
        .where('address1', '=', CONTRACT.address1)
        .execute();
    // Cuts by code points, not UTF-16 units, by spreading the string first. The fixed start takes
    // 27 characters, so longStreet(300, '𝔸') keeps 273 of the letters and has 300 characters in
    // 573 units. Slicing the string itself would count units and could split a letter in half.
    const longStreet = (length: number, letter = 'a') =>
      [...`725 Harbor Street Building ${letter.repeat(length)}`].slice(0, length).join('');

    // These lengths reach up to the limit of 300 characters, measured in different ways. In the
    // last case each of the 299 "#" signs becomes "%23", so the path segment is 898 characters
    // long although the street itself has 300, and it must still be accepted.
    it.each([
      ['101 characters', longStreet(101)],
      ['300 characters', longStreet(300)],
      ['300 characters that each take two UTF-16 units', longStreet(300, '𝔸')],
      ['300 characters that are all written as an escape', '#'.repeat(299) + '1'],
    ])('finds a street line of %s', async (_case, street) => {
      await storedStreet(street);
      const response = await find(address(street));
      expect(response.statusCode).toBe(200);
      expect(response.json().Found).toBe(true);
      expect(
        (
          await send('SendEmailCustomerRegistrationByAddress', {
            streetAddress: street,
            zipCode: CONTRACT.zip,
          })
        ).statusCode,
      ).toBe(200);
      // The status of the send proves little, because a send for an unknown contract also answers
      // 200. The code in the mailbox shows that the street in the body was matched too.
      expect(await latestRegistrationCode(portal.app, CONTRACT.email)).toMatch(/^\d{6}$/);
    });

    it('refuses a street line over 300 characters by its name and limit', async () => {
      const response = await find(address(longStreet(301)));
      // One character over the limit is an explicit error, not Found false, so the caller learns
      // why the search can't work.
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toBe('The street address can have at most 300 characters.');
    });

    it('keeps a "/" of the address inside its one path segment', async () => {
      await portal.db
        .updateTable('properties')
        .set({ address1: '12 1/2 Elm Street #3' })
        .where('address1', '=', CONTRACT.address1)
        .execute();
      // The slash of "1/2" travels as %2F and has to be decoded after the path is split. Decoding
      // it earlier would leave "12 1" as the street and "2 Elm Street #3" as a further segment.
      const response = await find(address('12 1/2 elm street #3'));
      expect(response.json().CustomerRegistrationInfo.PropertyAddress).toBe(
        '12 1/2 Elm Street #3, Fort Wayne, IN 46802',
      );
    });

    it('leaves out contact data that is not on file', async () => {
      await portal.db
        .updateTable('customers')
        .set({ email: null })
        .where('email', '=', CONTRACT.email)
        .execute();
      const response = await find(`FindRegistrationByPolicyNumber/${CONTRACT.policyNumber}/46802`);
      // The e-mail field must be absent from the answer. A null or a masked empty value would fail
      // this comparison.
      expect(response.json().CustomerRegistrationInfo).toEqual({
        MaskedMobileNumber: 'XXX-XXX-0188',
        PropertyAddress: found.CustomerRegistrationInfo.PropertyAddress,
      });
    });

    // The first case keeps the login and changes the address each time, so the refusal has to come
    // from a count by login. The second alternates two logins on one address: the fifth look-up is
    // the newcomer's third, below 4, so the count by address must refuse it.
    it.each([
      ['a login from several addresses', (attempt: number) => [NEWCOMER, `198.51.100.${attempt}`]],
      [
        'an address for several logins',
        (attempt: number) => [attempt % 2 ? DEMO : NEWCOMER, '198.51.100.80'],
      ],
    ] as const)('limits look-ups of %s', async (_case, who) => {
      const lookUp = (attempt: number) => {
        const [login, remoteAddress] = who(attempt);
        // Odd attempts search by address and even ones by policy number, which shows that both
        // kinds of look-up share one count. The even numbers 0, 2 and 4 needn't belong to a
        // contract, since a failed search also answers 200 and counts.
        const path =
          attempt % 2
            ? address(CONTRACT.address1)
            : `FindRegistrationByPolicyNumber/${attempt}/46802`;
        return portal.app.inject({
          url: `/api/WebUser/${path}`,
          headers: as(login),
          remoteAddress,
        });
      };
      for (let attempt = 0; attempt < 4; attempt++)
        expect((await lookUp(attempt)).statusCode).toBe(200);
      const limited = await lookUp(4);
      expect(limited.statusCode).toBe(429);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    });

    it('needs sign-in', async () => {
      const response = await portal.app.inject({
        url: `/api/WebUser/FindRegistrationByPolicyNumber/${CONTRACT.policyNumber}/46802`,
      });
      expect(response.statusCode).toBe(401);
    });
  });

  describe('sending the code', () => {
    it.each(SENDS)(
      '%s sends six digits to the contact data on file',
      async (path, body, kind, to) => {
        const response = await send(path, body);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({});
        // A single send must produce a message of the right kind to the contact on file. The
        // request body holds no destination, so the caller can't choose one.
        const [message] = await readMailbox(portal.app);
        expect(message).toMatchObject({ kind, to });
        const code = await latestRegistrationCode(portal.app, to);
        expect(code).toMatch(/^\d{6}$/);
        const [row] = await codeRows();
        // The code row is tied to the login that asked and starts with no tries used, which the
        // completing step relies on.
        expect(row).toMatchObject({ web_user_id: newcomerId, attempts: 0 });
        // The digits that went out must not be readable in the stored row, which keeps a hash for
        // later comparison.
        expect(row!.code_hash).not.toContain(code);
      },
    );

    // The answer is the same 200 and empty object as for a real send, so it doesn't reveal whether
    // the contract exists. The empty mailbox and the empty table show that nothing happened behind
    // it.
    it.each([
      [
        'an unknown policy number',
        'SendEmailCustomerRegistrationByPolicyNumber',
        { ...byNumber, policyNumber: 1 },
      ],
      ['a wrong zip', 'SendSmsCustomerRegistrationByAddress', { ...byAddress, zipCode: '46804' }],
      [
        'a policy number as text that is no number',
        'SendVoiceCustomerRegistrationByPolicyNumber',
        { ...byNumber, policyNumber: 'x1' },
      ],
    ])('answers alike and sends nothing for %s', async (_case, path, body) => {
      const response = await send(path, body);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({});
      expect(await readMailbox(portal.app)).toEqual([]);
      expect(await codeRows()).toEqual([]);
    });

    it('sends nothing by e-mail when no e-mail address is on file', async () => {
      await portal.db
        .updateTable('customers')
        .set({ email: null })
        .where('email', '=', CONTRACT.email)
        .execute();
      // The contract is found here but has no e-mail address, and the caller still gets the usual
      // empty answer instead of a hint that the address is missing.
      expect((await send('SendEmailCustomerRegistrationByPolicyNumber', byNumber)).json()).toEqual(
        {},
      );
      expect(await readMailbox(portal.app)).toEqual([]);
    });

    it('takes the policy number also as digits in text', async () => {
      // The number arrives as a string with a space on either side. The code reaching the phone
      // shows that it was trimmed and read as a number, where "x1" finds nothing.
      await send('SendSmSCustomerRegistrationCodeByPolicyNumber', {
        ...byNumber,
        policyNumber: ` ${CONTRACT.policyNumber} `,
      });
      expect(await latestRegistrationCode(portal.app, CONTRACT.mobilePhone)).toMatch(/^\d{6}$/);
    });

    it("limits a login's sends per contract, whichever way it was found, leaving the owner's", async () => {
      // Three sends by one login, through different endpoints and to different destinations, use
      // up its 3 for this contract. Each request has its own client address, so no count by
      // address can be the cause of the refusal.
      await send('SendEmailCustomerRegistrationByPolicyNumber', byNumber, DEMO, '198.51.100.1');
      await send('SendSmsCustomerRegistrationByAddress', byAddress, DEMO, '198.51.100.2');
      await send('SendVoiceCustomerRegistrationByAddress', byAddress, DEMO, '198.51.100.3');
      const limited = await send(
        'SendEmailCustomerRegistrationByAddress',
        byAddress,
        DEMO,
        '198.51.100.4',
      );
      expect(limited.statusCode).toBe(429);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      const owner = await send(
        'SendEmailCustomerRegistrationByPolicyNumber',
        byNumber,
        NEWCOMER,
        '198.51.100.5',
      );
      expect(owner.statusCode).toBe(200);
      // Three messages for the first login and one for the second. The refused fourth request sent
      // nothing, and it didn't use up the other login's share.
      expect((await readMailbox(portal.app)).length).toBe(4);
    });

    it('holds the sends for one contract from all logins under a higher ceiling', async () => {
      // 3 + 2 sends bring the contract to its ceiling of 5 without either login passing its own 3.
      for (const [login, times] of [
        [DEMO, 3],
        [NEWCOMER, 2],
      ] as const) {
        for (let attempt = 0; attempt < times; attempt++) {
          const answer = await send(
            'SendEmailCustomerRegistrationByPolicyNumber',
            byNumber,
            login,
            '198.51.100.6',
          );
          expect(answer.statusCode).toBe(200);
        }
      }
      // This would be just the newcomer's third send, and it comes from an address not used
      // before. So neither the login's limit nor a count by address explains the refusal, which
      // leaves the ceiling of the contract.
      const limited = await send(
        'SendEmailCustomerRegistrationByAddress',
        byAddress,
        NEWCOMER,
        '198.51.100.7',
      );
      expect(limited.statusCode).toBe(429);
    });

    it('limits sends per client address across contracts', async () => {
      // The eight numbers 20000000 to 20000007 differ so that no single contract collects the
      // sends. Requests that find no contract still count for the address, otherwise the ninth
      // would pass.
      for (let attempt = 0; attempt < 8; attempt++) {
        const body = { policyNumber: 20000000 + attempt, zipCode: '46802' };
        expect(
          (
            await send(
              'SendEmailCustomerRegistrationByPolicyNumber',
              body,
              NEWCOMER,
              '198.51.100.9',
            )
          ).statusCode,
        ).toBe(200);
      }
      const limited = await send(
        'SendEmailCustomerRegistrationByPolicyNumber',
        byNumber,
        NEWCOMER,
        '198.51.100.9',
      );
      expect(limited.statusCode).toBe(429);
      expect(await readMailbox(portal.app)).toEqual([]);
    });
  });

  describe('completing the registration', () => {
    // Sends as the newcomer and reads the newest code at the destination that SENDS lists for the
    // path. Each call uses one of the login's 3 sends for the contract, so a test can call it
    // three times at most.
    const codeBy = async (
      path: (typeof SENDS)[number][0] = 'SendEmailCustomerRegistrationByPolicyNumber',
    ) => {
      const [, body, , to] = SENDS.find(([candidate]) => candidate === path)!;
      await send(path, body);
      return (await latestRegistrationCode(portal.app, to))!;
    };
    // Gives a well-formed code that is sure to differ: 000041 becomes 000042, and 999999 wraps
    // round to 000000. The padding matters, because a shorter text would be refused for its form
    // and use up no try.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    it('links the contract to the signed-in login with the right code', async () => {
      const code = await codeBy();
      const response = await complete({ RegistrationCode: code });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ Complete: true, Message: '' });
      expect((await customersOf(NEWCOMER)).map((customer) => customer.Name)).toEqual([
        'Riley Carter',
      ]);
      const policies = await portal.app.inject({ url: '/api/WebUser', headers: as(NEWCOMER) });
      expect(
        policies.json().map((policy: { PolicyNumber: number }) => policy.PolicyNumber),
      ).toEqual([CONTRACT.policyNumber]);
      // The code row stays after use and is marked with the time. The tests below on repeated
      // requests depend on a used code being told apart from none.
      expect(await codeRows()).toEqual([expect.objectContaining({ used_at: expect.any(String) })]);
    });

    it('answers the same registration sent again, as after a lost answer, as complete', async () => {
      const code = await codeBy();
      expect((await complete({ RegistrationCode: code })).json().Complete).toBe(true);
      // Once the code is used and the contract linked, the link decides the answer, so even a
      // wrong code is told the registration is complete. No second link may appear.
      for (const typed of [code, wrong(code)]) {
        expect((await complete({ RegistrationCode: typed })).json()).toEqual({
          Complete: true,
          Message: '',
        });
      }
      expect(await customersOf(NEWCOMER)).toHaveLength(1);
    });

    it('does not answer a used code as complete once the contract is no longer linked', async () => {
      const code = await codeBy();
      await complete({ RegistrationCode: code });
      // Removing the link leaves the used code row behind. That row alone must not count as a
      // registration, nor may the code link the contract a second time.
      await portal.db
        .deleteFrom('web_user_customers')
        .where('web_user_id', '=', newcomerId)
        .execute();
      expect((await complete({ RegistrationCode: code })).json()).toEqual({
        Complete: false,
        Message: expect.stringMatching(/There is no registration code/),
      });
    });

    const asSent = (code: string) => code;
    // The number and the street are two ways to the same contract, and one that fails doesn't
    // spoil the other: a leftover number 12345 gives way to the address, and the right number
    // works beside an unrelated street. Spaces inside and around the code are dropped, so " 123
    // 456 " counts as 123456.
    it.each([
      [
        'searched by address, the policy number left empty',
        'SendSmsCustomerRegistrationByAddress',
        { PolicyNumber: null, StreetAddress: '725 HARBOR street apt #2B' },
        asSent,
      ],
      [
        'searched by address, an earlier policy number still in its field',
        'SendVoiceCustomerRegistrationByAddress',
        { PolicyNumber: 12345, StreetAddress: CONTRACT.address1 },
        asSent,
      ],
      [
        'searched by number, the code typed with spaces',
        'SendEmailCustomerRegistrationByPolicyNumber',
        { StreetAddress: 'somewhere else' },
        (code: string) => ` ${code.slice(0, 3)} ${code.slice(3)} `,
      ],
    ] as const)('completes when %s', async (_case, path, body, type) => {
      const code = await codeBy(path);
      const typed = type(code);
      expect((await complete({ ...body, RegistrationCode: typed })).json()).toEqual({
        Complete: true,
        Message: '',
      });
    });

    it('refuses a wrong code with the tries left, then the right one after five wrong ones', async () => {
      const code = await codeBy();
      const messages: string[] = [];
      for (let attempt = 0; attempt < 5; attempt++) {
        const answer = (await complete({ RegistrationCode: wrong(code) })).json();
        expect(answer.Complete).toBe(false);
        messages.push(answer.Message);
      }
      // The first wrong code leaves 4 of 5 tries, and the fourth leaves "1 try", in the singular.
      // The fifth gets its own message, checked separately below.
      expect(messages.slice(0, 4)).toEqual([
        expect.stringMatching(/not correct.*4 tries left/),
        expect.stringMatching(/3 tries left/),
        expect.stringMatching(/2 tries left/),
        expect.stringMatching(/1 try left/),
      ]);
      expect(messages[4]).toMatch(/Too many wrong registration codes/);
      // After the fifth wrong try even the right code is treated as if none existed, so the login
      // has to ask for a new one.
      expect((await complete({ RegistrationCode: code })).json()).toEqual({
        Complete: false,
        Message: expect.stringMatching(/There is no registration code.*ask for a new/),
      });
      expect(await customersOf(NEWCOMER)).toEqual([]);
    });

    it('refuses an expired code', async () => {
      const code = await codeBy();
      // Moves the expiry into the past instead of waiting. An expired code gets a message of its
      // own, different from the one for a missing code.
      await portal.db
        .updateTable('registration_codes')
        .set({ expires_at: '2000-01-01T00:00:00Z' })
        .execute();
      expect((await complete({ RegistrationCode: code })).json()).toEqual({
        Complete: false,
        Message: expect.stringMatching(/expired/),
      });
      expect(await customersOf(NEWCOMER)).toEqual([]);
    });

    it('lets only the newest code count', async () => {
      const first = await codeBy();
      const second = await codeBy('SendSmSCustomerRegistrationCodeByPolicyNumber');
      // The two codes are drawn separately and may happen to be equal, in which case the first
      // would rightly be accepted. Without this check the test would fail now and then for no
      // reason.
      if (first !== second) {
        expect((await complete({ RegistrationCode: first })).json().Complete).toBe(false);
      }
      expect((await complete({ RegistrationCode: second })).json().Complete).toBe(true);
    });

    it('does not take a code that another login asked for', async () => {
      const code = await codeBy();
      // The contract and the code are right, but the code belongs to the newcomer, so the other
      // login is told that it has none.
      const answer = (await complete({ RegistrationCode: code }, DEMO)).json();
      expect(answer).toEqual({
        Complete: false,
        Message: expect.stringMatching(/no registration code/),
      });
      expect(await customersOf(DEMO)).toHaveLength(1);
    });

    it.each([
      ['not six digits', '12345', /six digits/],
      ['letters', 'abcdef', /six digits/],
    ])('refuses a code of %s without using up a try', async (_case, typed, message) => {
      await codeBy();
      expect((await complete({ RegistrationCode: typed })).json()).toEqual({
        Complete: false,
        Message: expect.stringMatching(message),
      });
      // Input of the wrong form is turned away before it is compared, so a typing slip doesn't
      // bring the login closer to the limit of five wrong codes.
      expect((await codeRows())[0]!.attempts).toBe(0);
    });

    it('refuses a contract that cannot be found', async () => {
      // With number 1 and the default empty street, neither way leads to a contract. The refusal
      // is about the contract, before the code matters.
      const answer = (await complete({ PolicyNumber: 1, RegistrationCode: '123456' })).json();
      expect(answer).toEqual({ Complete: false, Message: expect.stringMatching(/could not find/) });
    });

    it('refuses a contract already linked, to the caller or to another login', async () => {
      const code = await codeBy();
      expect((await complete({ RegistrationCode: code })).json().Complete).toBe(true);
      // A new, unused code sets this apart from a repeated request: sending the old code again
      // would be answered as complete, while the new one shows that the contract is already
      // linked.
      const again = await codeBy();
      expect((await complete({ RegistrationCode: again })).json()).toEqual({
        Complete: false,
        Message: 'This service contract is already linked to your login.',
      });

      // The second login asks for a code of its own, so the refusal comes from the existing link
      // and not from a code that belongs to someone else.
      await send('SendEmailCustomerRegistrationByPolicyNumber', byNumber, DEMO);
      const demoCode = (await latestRegistrationCode(portal.app, CONTRACT.email))!;
      expect((await complete({ RegistrationCode: demoCode }, DEMO)).json()).toEqual({
        Complete: false,
        Message: `This service contract is already registered to another login. Please call customer care at ${CARE_PHONE}.`,
      });
      expect(await customersOf(DEMO)).toHaveLength(1);
    });
  });
});

describe.each(databases)(
  'registration codes asked for by throwaway logins on $name',
  (database) => {
    // The limits as shipped.
    let portal: Portal;
    // No config is passed, so these tests break if a change of the defaults lets throwaway logins
    // use up the codes an owner needs.
    beforeEach(async () => {
      portal = await openPortal(database);
    });
    afterEach(() => portal.close());

    const ask = (login: string, remoteAddress: string) =>
      portal.app.inject({
        method: 'POST',
        url: '/api/WebUser/SendSmSCustomerRegistrationCodeByPolicyNumber',
        headers: basic(login, PASSWORD),
        payload: byNumber,
        remoteAddress,
      });
    const texts = async () =>
      (await readMailbox(portal.app)).filter((message) => message.to === CONTRACT.mobilePhone);

    it.each([
      {
        throwaways: 'on one client address',
        address: () => '203.0.113.7',
        owner: 'a login holding no contract yet',
      },
      {
        throwaways: 'each on a client address of its own',
        address: (login: number) => `203.0.113.${login + 1}`,
        owner: 'a homeowner adding a contract',
      },
    ])('leaves $owner a code when six logins $throwaways ask first', async ({ address, owner }) => {
      for (let login = 0; login < 6; login++) {
        const throwaway = `throwaway${login}@example.com`;
        await createWebUser(portal.db, {
          loginEmail: throwaway,
          displayName: 'Someone Else',
          password: PASSWORD,
        });
        // Six logins with five requests each make 30 attempts. Their answers aren't checked, since
        // some may be refused; what counts is what is left for the owner.
        for (let attempt = 0; attempt < 5; attempt++) await ask(throwaway, address(login));
      }
      // The text of the case picks the login, so rewording it in the table without changing this
      // comparison would test the newcomer twice. createWebUser returns an id, hence the step that
      // turns the result back into the login name.
      const ownerLogin =
        owner === 'a homeowner adding a contract'
          ? DEMO
          : await createWebUser(portal.db, {
              loginEmail: NEWCOMER,
              displayName: 'Riley Carter',
              password: PASSWORD,
            }).then(() => NEWCOMER);
      const asked = await ask(ownerLogin, '198.51.100.30');
      expect(asked.statusCode).toBe(200);
      const code = await latestRegistrationCode(portal.app, CONTRACT.mobilePhone);
      const completed = await portal.app.inject({
        method: 'PATCH',
        url: '/api/WebUser/CompleteRegistration',
        headers: basic(ownerLogin, PASSWORD),
        payload: {
          PolicyNumber: CONTRACT.policyNumber,
          ZipCode: CONTRACT.zip,
          RegistrationCode: code,
        },
      });
      expect(completed.json()).toEqual({ Complete: true, Message: '' });
      // The owner's phone got a few texts in all, the last of them the owner's.
      expect((await texts()).length).toBeLessThanOrEqual(6);
    });

    it('sends the contact no more than its few codes, whoever asks', async () => {
      for (let login = 0; login < 6; login++) {
        await createWebUser(portal.db, {
          loginEmail: `throwaway${login}@example.com`,
          displayName: 'Someone Else',
          password: PASSWORD,
        });
      }
      // Nine pairs of login and address ask twice each, 18 requests in all. The homeowner comes
      // last and from three addresses, to check that changing the address doesn't raise the total.
      for (const [login, remoteAddress] of [
        ...Array.from({ length: 6 }, (_, index) => [
          `throwaway${index}@example.com`,
          `203.0.113.${index + 1}`,
        ]),
        [DEMO, '198.51.100.31'],
        [DEMO, '198.51.100.32'],
        [DEMO, '198.51.100.33'],
      ]) {
        await ask(login!, remoteAddress!);
        await ask(login!, remoteAddress!);
      }
      // Exactly six: fewer would mean that the throwaways kept the homeowner from getting a code,
      // more that the ceiling for the contact doesn't hold.
      expect((await texts()).length).toBe(6);
    });
  },
);

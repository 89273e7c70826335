/*
 * Checks the choice of API endpoint, the generated identifiers and the checks on card numbers,
 * e-mail addresses, passwords and phone numbers. The class has only static members, so the
 * endpoint tests set its settings and flag directly and stub the globals it reads. The other
 * groups mostly pass a value in and compare the result.
 */
import { AppSettings } from '../app-settings';
import { UtilitiesService } from './utilities.service';

/**
 * The three endpoints differ, so the address returned shows which branch was taken.
 */
const settings: AppSettings = {
  apiEndpoints: {
    production: 'https://portal.example/api/',
    test: 'https://test.portal.example/api/',
    local: 'http://localhost:5529/api/',
  },
  testSiteDomain: 'kestrane-test.example',
  testAccountName: 'test@kestrane.example',
  mapsApiKey: '',
  geocodingApiKey: '',
  publicWebSite: 'https://www.example',
  webChatUrl: '',
  timeZone: 'America/Chicago',
  contact: {
    headquartersAddress: [],
    headquartersPhone: '',
    headquartersFax: '',
    homeownerSalesPhone: '',
    customerCarePhone: '',
  },
};

describe('UtilitiesService', () => {
  describe('baseAPIUrl', () => {
    beforeEach(() => {
      UtilitiesService.settings = settings;
      UtilitiesService.useTestEndpoint = false;
    });
    // The flag is static and would otherwise carry over into later tests, as would the stubbed
    // location and bridge.
    afterEach(() => {
      vi.unstubAllGlobals();
      UtilitiesService.useTestEndpoint = false;
    });

    it.each([
      { host: 'localhost', useTest: false, domain: settings.testSiteDomain, expected: 'local' },
      { host: 'localhost', useTest: true, domain: settings.testSiteDomain, expected: 'local' },
      {
        host: 'app.kestrane-test.example',
        useTest: false,
        domain: settings.testSiteDomain,
        expected: 'test',
      },
      {
        host: 'APP.KESTRANE-TEST.EXAMPLE',
        useTest: false,
        domain: settings.testSiteDomain,
        expected: 'test',
      },
      { host: 'portal.example', useTest: true, domain: settings.testSiteDomain, expected: 'test' },
      {
        host: 'portal.example',
        useTest: false,
        domain: settings.testSiteDomain,
        expected: 'production',
      },
      {
        host: '127.0.0.1',
        useTest: false,
        domain: settings.testSiteDomain,
        expected: 'production',
      },
      // An unset test domain must not send every host to the test endpoint.
      { host: 'portal.example', useTest: false, domain: '', expected: 'production' },
    ] as const)('$host, useTestEndpoint $useTest, domain "$domain" → $expected', (row) => {
      vi.stubGlobal('location', { hostname: row.host });
      UtilitiesService.settings = { ...settings, testSiteDomain: row.domain };
      UtilitiesService.useTestEndpoint = row.useTest;
      expect(UtilitiesService.baseAPIUrl).toBe(settings.apiEndpoints[row.expected]);
    });

    it.each([
      { useTest: false, expected: 'production' },
      { useTest: true, expected: 'test' },
    ] as const)(
      'inside the phone app, whose pages come from localhost: useTestEndpoint $useTest → $expected',
      ({ useTest, expected }) => {
        // With the bridge present, localhost no longer means a developer's machine, so the local
        // endpoint is skipped and the flag decides.
        vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
        vi.stubGlobal('location', { hostname: 'localhost' });
        UtilitiesService.useTestEndpoint = useTest;
        expect(UtilitiesService.baseAPIUrl).toBe(settings.apiEndpoints[expected]);
      },
    );
  });

  describe('newid', () => {
    it('gives distinct identifiers with a file-name stem once the first dash is out', () => {
      const ids = Array.from({ length: 50 }, () => UtilitiesService.newid());
      expect(new Set(ids).size).toBe(ids.length);
      // Removing the first dash joins the eight digits before it to the group after it:
      // 1b4e28ba-2fa1-… becomes 1b4e28ba2fa1-…, whose first nine characters are 1b4e28ba2.
      for (const id of ids) {
        // The request wizard names a photo after these nine characters.
        const stem = id.replace('-', '').slice(0, 9);
        expect(id).toContain('-');
        expect(stem).toMatch(/^[0-9a-f]{9}$/);
      }
    });

    it('still works where randomUUID is missing (plain HTTP pages)', () => {
      const real = globalThis.crypto;
      // The method is bound to the real crypto object because browsers refuse to run it on another
      // receiver.
      vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
      try {
        const first = UtilitiesService.newid();
        // The fallback forces the version digit to 4 and the variant digit to 8, 9, a or b: a
        // random byte 6 of ab becomes 4b, and a byte 8 of ff becomes bf.
        expect(first).toMatch(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
        expect(UtilitiesService.newid()).not.toBe(first);
      } finally {
        // Restored even when an expectation fails, so later tests get the full crypto object back.
        vi.unstubAllGlobals();
      }
    });
  });

  describe('isCreditCardNumberValid', () => {
    // Needs exactly 15 or 16 digits without separators, and then a matching checksum.
    // 4111111111111111 sums to 30 and passes; ending in 2 it sums to 31 and fails.
    it.each([
      ['4111111111111111', true],
      ['378282246310005', true],
      ['4111111111111112', false],
      ['4111 1111 1111 1111', false],
      ['4111-1111-1111-1111', false],
      ['41111111111111', false],
      ['41111111111111110', false],
      ['', false],
      [null, false],
      [undefined, false],
    ])('%j → %s', (cardNumber, expected) => {
      expect(UtilitiesService.isCreditCardNumberValid(cardNumber)).toBe(expected);
    });
  });

  describe('luhnCheck', () => {
    // Spaces, tabs, line breaks and dashes are dropped before summing, while a letter fails at
    // once. 79927398713 sums to 70, and with a final 0 to 67. Without digits the sum is 0, which
    // passes, so callers must check the length themselves.
    it.each([
      ['4111111111111111', true],
      ['4111-1111-1111-1111', true],
      ['4111 1111\t1111\n1111', true],
      ['4111\u00a01111 1111 1111', true],
      ['79927398713', true],
      ['79927398710', false],
      ['4111a111111111111', false],
      ['', true],
      ['- -', true],
    ])('%j → %s', (value, expected) => {
      expect(UtilitiesService.luhnCheck(value)).toBe(expected);
    });
  });

  describe('isEmailValid', () => {
    // The domain needs a dot and at least two characters after the last one. Null and undefined
    // are turned into text first and fail for want of an @.
    it.each([
      ['jane.doe@example.com', true],
      ['JANE@EXAMPLE.COM', true],
      ['"jane doe"@example.com', true],
      ['jöran@bücher.de', true],
      ['a.b.c@sub.example.org', true],
      ['jane@example', false],
      ['jane@example.c', false],
      ['jane doe@example.com', false],
      ['@example.com', false],
      ['.jane@example.com', false],
      ['jane.@example.com', false],
      ['jane..doe@example.com', false],
      ['jane@@example.com', false],
      [undefined, false],
      [null, false],
    ])('%j → %s', (value, expected) => {
      expect(UtilitiesService.isEmailValid(value)).toBe(expected);
    });
  });

  describe('passwordsDiffer', () => {
    // An empty field on either side gives false, so nothing is reported until both are filled in.
    it.each([
      ['abc', 'abd', true],
      ['abc', 'abc', false],
      ['abc', '', false],
      ['', 'abc', false],
    ])('%j and %j: %s', (password, confirm, expected) => {
      expect(UtilitiesService.passwordsDiffer(password, confirm)).toBe(expected);
    });
  });

  describe('isValidPhoneNumber', () => {
    // At most one separator may stand between groups, and the last group takes four to six digits,
    // so 260555014312 passes as 260, 555 and 014312. A number is converted to text before
    // matching.
    it.each([
      ['2605550143', true],
      ['260-555-0143', true],
      ['260.555.0143', true],
      ['260 555 0143', true],
      ['(260) 555-0143', true],
      ['+2605550143', true],
      ['260555014312', true],
      ['260555014', false],
      ['260--555-0143', false],
      ['2605550143x', false],
      ['call me\n260-555-0143', true],
      ['', false],
      [undefined, false],
      [2605550143, true],
    ])('%j → %s', (value, expected) => {
      expect(UtilitiesService.isValidPhoneNumber(value)).toBe(expected);
    });
  });
});

import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { AppSettings } from '../../app-settings';
import { PolicySummary } from '../../models/policy-summary';
import { WebUserPolicyHistoryItem } from '../../models/web-user-policy-history-item';
import { WorkOrderSummary } from '../../models/work-order-summary';
import { UtilitiesService } from '../utilities.service';
import { ApiAccessService } from './api-access.service';
import { CustomerPortalService } from './customer-portal.service';

const NOW = new Date(2024, 4, 6, 7, 8, 9);
const NOW_QUERY = '2024-5-6%2007%3A08%3A09.000';
const GIVEN = new Date(2023, 0, 2, 13, 14, 15);
const GIVEN_QUERY = '2023-1-2%2013%3A14%3A15.000';

type Call = (portal: CustomerPortalService) => Observable<unknown>;

describe('CustomerPortalService', () => {
  let portal: CustomerPortalService;
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    UtilitiesService.settings = {
      apiEndpoints: {
        production: 'https://p/api/',
        test: 'https://t/api/',
        local: 'http://l/api/',
      },
      testSiteDomain: 'test.example',
    } as AppSettings;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ApiAccessService,
        CustomerPortalService,
      ],
    });
    portal = TestBed.inject(CustomerPortalService);
    http = TestBed.inject(HttpTestingController);
    base = UtilitiesService.baseAPIUrl;
  });
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it.each<{
    name: string;
    call: Call;
    path: string;
    answer: string;
    check: (result: unknown) => void;
  }>([
    {
      name: 'authenticate sends the pair as encoded query values',
      call: (p) => p.authenticate('jane+1@example.com', 'p&w d'),
      path: 'WebUser/Authenticate?userName=jane%2B1%40example.com&password=p%26w%20d',
      answer: 'true',
      check: (result) => expect(result).toBe(true),
    },
    {
      name: 'getWebUserInfo answers plain data',
      call: (p) => p.getWebUserInfo(),
      path: 'WebUser/GetUserInfo',
      answer: '{"DisplayName":"Jane","UserId":"jane@example.com"}',
      check: (result) =>
        expect(result).toEqual({ DisplayName: 'Jane', UserId: 'jane@example.com' }),
    },
    {
      name: 'getUserPolicySummaries shapes policies',
      call: (p) => p.getUserPolicySummaries(),
      path: 'WebUser',
      answer: '[{"Id":"prop-1","PolicyId":"pol-1","EffectiveDate":"2024-01-01T00:00:00"}]',
      check: (result) => {
        const [policy] = result as PolicySummary[];
        expect(policy).toBeInstanceOf(PolicySummary);
        expect(policy.EffectiveDate).toEqual(new Date(2024, 0, 1));
        expect(policy.streetViewUrl).toBe(`${base}address/prop-1/StreetView`);
      },
    },
    {
      name: 'getClaimHistory defaults to now and 5',
      call: (p) => p.getClaimHistory(),
      path: `ClaimHistory?endDate=${NOW_QUERY}&take=5`,
      answer: '[{"Id":"wo-1","Date":"2024-05-01T10:00:00","WorkOrderNumber":null}]',
      check: (result) => {
        const [order] = result as WorkOrderSummary[];
        expect(order).toBeInstanceOf(WorkOrderSummary);
        expect(order.Date).toEqual(new Date(2024, 4, 1, 10));
      },
    },
    {
      name: 'getClaimHistory with an empty end date uses now',
      call: (p) => p.getClaimHistory(null, 10),
      path: `ClaimHistory?endDate=${NOW_QUERY}&take=10`,
      answer: '[]',
      check: (result) => expect(result).toEqual([]),
    },
    {
      name: 'getClaimHistory pages on a given end date',
      call: (p) => p.getClaimHistory(GIVEN, 5),
      path: `ClaimHistory?endDate=${GIVEN_QUERY}&take=5`,
      answer: '[]',
      check: (result) => expect(result).toEqual([]),
    },
    {
      name: 'getWebUserHistory defaults to now and sends take as count 10',
      call: (p) => p.getWebUserHistory(),
      path: `webuser/history?endDate=${NOW_QUERY}&count=10`,
      answer: '[{"Id":"h1","StatusDate":"2024-05-05T09:00:00","Type":"Payment"}]',
      check: (result) => {
        const [item] = result as WebUserPolicyHistoryItem[];
        expect(item).toBeInstanceOf(WebUserPolicyHistoryItem);
        expect(item.StatusDate).toEqual(new Date(2024, 4, 5, 9));
      },
    },
    {
      name: 'getWebUserHistory pages on a given end date',
      call: (p) => p.getWebUserHistory(GIVEN, 3),
      path: `webuser/history?endDate=${GIVEN_QUERY}&count=3`,
      answer: '[]',
      check: (result) => expect(result).toEqual([]),
    },
    {
      name: 'getWebUserEstimatedSavings answers plain data',
      call: (p) => p.getWebUserEstimatedSavings(),
      path: 'webuser/total-savings-by-trade',
      answer: '[{"TradeName":"Plumbing","EstimatedRetailCost":1234.5}]',
      check: (result) =>
        expect(result).toEqual([{ TradeName: 'Plumbing', EstimatedRetailCost: 1234.5 }]),
    },
    {
      name: 'getUnpaidInvoiceBalance answers a number',
      call: (p) => p.getUnpaidInvoiceBalance(),
      path: 'webuser/invoices-due',
      answer: '412.75',
      check: (result) => expect(result).toBe(412.75),
    },
  ])('$name', async ({ call, path, answer, check }) => {
    const result = firstValueFrom(call(portal));
    const request = http.expectOne(`${base}${path}`);
    expect(request.request.method).toBe('GET');
    request.flush(answer);
    check(await result);
  });
});

/*
 * Drives the send page's logic against a fake datasource, without rendering anything. A harness
 * keeps the state in a local variable and records the pages asked for and the toasts, and the
 * tests call the exported functions and check what they leave behind. Small helpers build the
 * service's answers and its refusals. Operations noted as missing outlive a harness, so they are
 * forgotten before each test.
 */
import { forgetMissingOperations } from '../../datasources/beyond_contract';
import { HttpStatusError, wrapFailure } from '../../datasources/failure';
import type { SmsDeliveryPage } from '../../models/beyond_models';
import type { PaginationModel } from '../../models/pagination_model';
import {
  chooseFilter,
  countsText,
  deliveryPending,
  deliveryRateText,
  gatherFailedNumbers,
  initialSmsDetail,
  loadDelivery,
  onRecipientsEndNear,
  refreshDelivery,
  type SmsDetailDeps,
  type SmsDetailState,
} from './logic';

type Page = SmsDeliveryPage & { pagination: PaginationModel };
/**
 * `next` is the number of the following page: 2 gives currentPage 1 and a next URL for page 2.
 * Undefined gives a block without next URL, which ends the paging.
 */
const page = (tels: [string, string][], counts: Page['counts'], next: number | undefined): Page => ({
  data: tels.map(([tel, status]) => ({ tel, status })),
  counts,
  sms: {},
  pagination: next ? { currentPage: next - 1, nextPageUrl: `x?page=${next}` } : { currentPage: 1 },
});
const refusal = (status: number, code?: string) =>
  wrapFailure(new HttpStatusError(status, { error: code, message: 'raison' }), true);

function harness(answer: (page: number) => Promise<Page>) {
  let state: SmsDetailState = initialSmsDetail();
  const asked: number[] = [];
  const toasts: (string | undefined)[] = [];
  const deps: SmsDetailDeps = {
    sms: { id: 9, receiverTel: '2250710000040,2250710000099' },
    datasource: {
      // The status argument is not taken here, so a test that depends on the filter replaces this
      // method.
      getSmsDelivery: (_id, p) => {
        asked.push(p);
        return answer(p);
      },
    },
    // The change applies at once, so current() sees it straight away. The guards on loading and
    // gatheringFailed rely on that.
    update: (change) => {
      state = change(state);
    },
    current: () => state,
    ui: { error: (_text, detail) => toasts.push(detail) },
  };
  // `state` is a function because the variable is reassigned on each update; a plain property
  // would keep the initial state.
  return { deps, asked, toasts, state: () => state };
}

beforeEach(() => forgetMissingOperations());

describe("a send's page", () => {
  it('pages the recipients, then refreshes every page read while reports are pending', async () => {
    let done = false;
    // The counts are the whole send's, the same on every page.
    const counts = () => (done ? { sent: 0, delivered: 1, failed: 1 } : { sent: 2, delivered: 0, failed: 0 });
    const h = harness(async (p) =>
      p === 1
        ? page([['1', done ? 'delivered' : 'sent']], counts(), 2)
        : page([['2', done ? 'failed' : 'sent']], counts(), undefined),
    );
    await loadDelivery(h.deps, 1);
    // The first call sets loading before it waits for the answer, so the second returns early and
    // page 2 is asked for once.
    onRecipientsEndNear(h.deps);
    onRecipientsEndNear(h.deps);
    // onRecipientsEndNear returns no promise to await, so a zero timeout lets the load of page 2
    // settle first.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.asked).toEqual([1, 2]);
    expect(deliveryPending(h.state())).toBe(true);
    done = true;
    await refreshDelivery(h.deps);
    // The refresh rereads both pages in order, not just the last one, since a report can arrive
    // for a row on either.
    expect(h.asked).toEqual([1, 2, 1, 2]);
    expect(h.state().recipients.map((r) => r.status)).toEqual(['delivered', 'failed']);
    expect(deliveryPending(h.state())).toBe(false);
  });

  it('a failed first read is told with its reason (never an empty list); a later failure keeps the rows', async () => {
    const h = harness(() => Promise.reject(refusal(500)));
    await loadDelivery(h.deps, 1);
    // The refusal's body has a message, yet a 500 yields no reason, so the page would show its own
    // text alone.
    expect(h.state().failed).toEqual({ reason: undefined });
    const later = harness(async () => page([['1', 'sent']], { sent: 1, delivered: 0, failed: 0 }, undefined));
    await loadDelivery(later.deps, 1);
    // The logic looks the method up on deps at each call, so swapping it makes the next read fail
    // while the rows stay.
    later.deps.datasource.getSmsDelivery = () => Promise.reject(refusal(422, 'x'));
    await refreshDelivery(later.deps);
    expect(later.state().recipients).toHaveLength(1);
  });

  it('an older service (404): the numbers of the send, without states', async () => {
    const h = harness(() => Promise.reject(refusal(404, 'not-found')));
    await loadDelivery(h.deps, 1);
    // The 404 is handled before the ordinary failure, so `failed` stays undefined and the rows
    // come from receiverTel.
    expect(h.state()).toMatchObject({ missing: true, failed: undefined });
    expect(h.state().recipients.map((r) => r.tel)).toEqual(['2250710000040', '2250710000099']);
    expect(deliveryPending(h.state())).toBe(false);
  });

  // Rates are rounded down and leave opted-out numbers aside: 2 of 3 is 66.67 and reads 66 %, 199
  // of 200 is 99.5 and reads 99 %. Pending reports do count, so 3 delivered and 1 pending read 75
  // %. With opted-out numbers alone there is nothing to divide by, hence undefined.
  it.each([
    [{ sent: 0, delivered: 2, failed: 1, optedOut: 0 }, '2 remis, 1 en échec', '66 % remis'],
    [{ sent: 3, delivered: 0, failed: 0, optedOut: 1 }, '3 en attente, 1 désinscrit (STOP)', '0 % remis'],
    [
      { sent: 0, delivered: 199, failed: 1, optedOut: 2 },
      '199 remis, 1 en échec, 2 désinscrits (STOP)',
      '99 % remis',
    ],
    [{ sent: 1, delivered: 3, failed: 0, optedOut: 0 }, '3 remis, 1 en attente', '75 % remis'],
    [{ sent: 0, delivered: 4, failed: 0, optedOut: 0 }, '4 remis', '100 % remis'],
    [{ sent: 0, delivered: 0, failed: 0, optedOut: 2 }, '2 désinscrits (STOP)', undefined],
  ])('%j reads "%s" and "%s"', (counts, text, rate) => {
    expect(countsText(counts)).toBe(text);
    expect(deliveryRateText(counts)).toBe(rate);
  });

  it('a filter lists its state alone; an answer for the filter left behind is dropped', async () => {
    const statuses: (string | undefined)[] = [];
    // Replaced once the 'delivered' request is made; calling it then lets that request answer.
    let release: () => void = () => {};
    const h = harness(async () =>
      page([['1', 'delivered']], { sent: 0, delivered: 1, failed: 1 }, undefined),
    );
    h.deps.datasource.getSmsDelivery = (_id, _p, status) => {
      statuses.push(status);
      if (status === 'delivered')
        return new Promise((resolve) => (release = () => resolve(page([['1', 'delivered']], {}, undefined))));
      return Promise.resolve(
        page(
          status === 'failed'
            ? [['2', 'failed']]
            : [
                ['1', 'delivered'],
                ['2', 'failed'],
              ],
          { sent: 0, delivered: 1, failed: 1, opted_out: 1 } as Page['counts'],
          undefined,
        ),
      );
    };
    await loadDelivery(h.deps, 1);
    // Not awaited, because this load hangs until release(). By then the filter is 'failed', so the
    // late answer no longer matches the filter it was asked with and is dropped, leaving number 2
    // listed.
    const slow = chooseFilter(h.deps, 'delivered');
    await chooseFilter(h.deps, 'failed');
    release();
    await slow;
    expect(statuses).toEqual([undefined, 'delivered', 'failed']);
    expect(h.state().filter).toBe('failed');
    expect(h.state().recipients.map((r) => r.tel)).toEqual(['2']);
  });

  it('gathers every failed number over the pages, or none when a page fails', async () => {
    const h = harness(async (p) =>
      p === 1
        ? page(
            [
              ['2250710000099', 'failed'],
              ['2250710000199', 'failed'],
            ],
            {},
            2,
          )
        : page([['2250710000299', 'failed']], {}, undefined),
    );
    expect(await gatherFailedNumbers(h.deps)).toEqual(['2250710000099', '2250710000199', '2250710000299']);
    expect(h.state().gatheringFailed).toBe(false);
    // Page 1 succeeds and page 2 fails: the number already read is discarded, and the caller gets
    // undefined and one toast.
    const broken = harness(async (p) =>
      p === 1 ? page([['2250710000099', 'failed']], {}, 2) : Promise.reject(refusal(500)),
    );
    expect(await gatherFailedNumbers(broken.deps)).toBeUndefined();
    expect(broken.toasts).toHaveLength(1);
  });
});

/*
 * Checks the list of opted-out numbers: paging, removal after confirmation, and services that lack
 * these operations. The functions under test read and change a real `ScreenStore` through `deps`,
 * while the datasource and `ui` are fakes, so the tests look at the resulting state and at the
 * logged messages. A 404 is the delicate case, since its error code decides between a missing
 * operation and an ordinary refusal.
 */
import { forgetMissingOperations, operationMissing } from '../../datasources/beyond_contract';
import { HttpStatusError, wrapFailure } from '../../datasources/failure';
import type { OptOutModel } from '../../models/beyond_models';
import { PaginationModel } from '../../models/pagination_model';
import { displayPhone } from '../../utils/phone_display';
import { ScreenStore } from '../shared/kit/screen_store';
import {
  initialOptOuts,
  loadOptOuts,
  onOptOutsEndNear,
  OPT_OUT_REMOVED,
  type OptOutsDeps,
  REMOVE_UNAVAILABLE,
  removeConfirmed,
  removeQuestion,
} from './logic';

/**
 * Leaving out `code` imitates a service that does not know the operation at all.
 */
const failure = (status: number, code?: string, message?: string) =>
  wrapFailure(new HttpStatusError(status, { error: code, message: message }), true);

const row = (tel: string, name?: string): OptOutModel => ({ tel, name, createdAt: '2026-12-01 10:00:00' });

/**
 * Overrides replace the default datasource functions one by one, so a test supplies only the call
 * it cares about.
 */
function harness(datasource: Partial<OptOutsDeps['datasource']>) {
  const store = new ScreenStore(initialOptOuts());
  const log: string[] = [];
  const deps: OptOutsDeps = {
    datasource: {
      getOptOuts: async () => ({ items: [], pagination: PaginationModel.fromJson({}) }),
      removeOptOut: async () => ({}),
      ...datasource,
    },
    ui: {
      showLoading: () => {},
      closeLoading: () => log.push('close'),
      success: (t) => log.push(`success ${t}`),
      // Prefers the detail, so the service's reason is what lands in the log.
      error: (t, d) => log.push(`error ${d ?? t}`),
      warning: (t) => log.push(`warning ${t}`),
    },
    update: store.update,
    current: store.get,
  };
  return { store, log, deps };
}

// The 404 tests record missing operations in shared state that would otherwise leak into later
// tests.
beforeEach(() => forgetMissingOperations());

it('pages: the next page appended once, by the block', async () => {
  const pages: number[] = [];
  const h = harness({
    getOptOuts: async (page) => {
      // Noted at the start of the call, so a duplicate request would show up even if its rows were
      // dropped.
      pages.push(page);
      return {
        items: [row(`22507100000${page}0`)],
        pagination: PaginationModel.fromJson(
          page === 1 ? { current_page: 1, next_page_url: 'x?page=2' } : { current_page: 2 },
        ),
      };
    },
  });
  // Page 1 is loaded with a next page. The first end-near call then requests page 2, and the
  // second, made while that request is pending, must request nothing.
  await loadOptOuts(h.deps, 1);
  onOptOutsEndNear(h.deps);
  onOptOutsEndNear(h.deps);
  await Promise.resolve();
  // A timer runs after the pending promise callbacks, so page 2 has been appended by the time the
  // third call is made.
  await new Promise((r) => setTimeout(r, 0));
  // Page 2 came without `next_page_url`, so this call must not ask for page 3.
  onOptOutsEndNear(h.deps);
  expect(pages).toEqual([1, 2]);
  expect(h.store.get().items.map((i) => i.tel)).toEqual(['225071000001' + '0', '225071000002' + '0']);
});

it('an older service: the list is put away', async () => {
  const h = harness({ getOptOuts: () => Promise.reject(failure(404)) });
  await loadOptOuts(h.deps, 1);
  expect(operationMissing('get-opt-outs')).toBe(true);
  // A missing operation is not reported as a failed load; it is only remembered as missing.
  expect(h.store.get().loadFailed).toBeUndefined();
});

it('removing after confirmation takes the number off the page; a refusal keeps it and says why', async () => {
  const removed: string[] = [];
  const h = harness({
    removeOptOut: async (tel) => {
      removed.push(tel);
      // This 404 carries its own code, so it must count as a refusal with a reason and not as a
      // missing operation.
      if (tel === '2250710000002')
        throw failure(404, 'opt-out-not-found', "Ce numéro n'est pas dans la liste des désinscrits.");
      return { tel };
    },
  });
  h.store.update((s) => ({ ...s, items: [row('2250710000001', 'Aya'), row('2250710000002')] }));
  // `removeConfirmed` takes no number; it acts on the row held in `confirm`, which has to be set
  // first.
  h.store.update((s) => ({ ...s, confirm: s.items[0] }));
  await removeConfirmed(h.deps);
  // The first removal shortened the list, so `items[0]` is now the second number.
  h.store.update((s) => ({ ...s, confirm: s.items[0] }));
  await removeConfirmed(h.deps);
  expect(removed).toEqual(['2250710000001', '2250710000002']);
  // The refused number stays on the page, while the accepted one is gone.
  expect(h.store.get().items.map((i) => i.tel)).toEqual(['2250710000002']);
  expect(h.log).toEqual([
    'close',
    `success ${OPT_OUT_REMOVED}`,
    'close',
    "error Ce numéro n'est pas dans la liste des désinscrits.",
  ]);
  // The question is closed after a refusal too, not just after a success.
  expect(h.store.get().confirm).toBeUndefined();
});

it('an older service cannot remove: said so', async () => {
  const h = harness({ removeOptOut: () => Promise.reject(failure(404)) });
  // `confirm` is a separate object with the same number as the listed row, not the row itself.
  h.store.update((s) => ({ ...s, items: [row('2250710000001')], confirm: row('2250710000001') }));
  await removeConfirmed(h.deps);
  // The warning replaces the error toast here, and the row stays because nothing was removed.
  expect(h.log).toEqual(['close', `warning ${REMOVE_UNAVAILABLE}`]);
  expect(h.store.get().items).toHaveLength(1);
});

it('the question names the customer', () => {
  // `displayPhone` turns 2250710000001 into 07 10 00 00 01: the leading 225 is dropped and the ten
  // remaining digits are paired.
  expect(removeQuestion(row('2250710000001', 'Aya'), displayPhone)).toBe(
    "Aya (07 10 00 00 01) recevra de nouveau vos SMS. Faites-le seulement si ce client vous l'a demandé.",
  );
});

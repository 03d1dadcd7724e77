// Phones have no page to leave: a payment's trace in the paid-checkout outbox is what a closed app leaves.
export function holdLeave(): () => void {
  return () => {};
}

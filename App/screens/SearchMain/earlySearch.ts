// Phones start the grid's search when the grid appears.
export function startGridSearchEarly(_dispatch: (action: { type: string }) => void): void {}

export function takeEarlyGridSearch(): boolean {
  return false;
}

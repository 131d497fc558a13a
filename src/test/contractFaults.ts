// Canned answers that break the wire contract, noted by the test backend as it sends them and
// turned into a failure of the test that sent them (jest.setup.ts). A tiny module of its own, so
// that every test file can look without loading the backend.

const faults: string[] = [];

export function noteContractFault(fault: string): void {
  faults.push(fault);
}

/** The faults noted since the last call, which forgets them. */
export function takeContractFaults(): string[] {
  return faults.splice(0);
}

// Field checks of the account forms; like the shared validators they answer false when the value passes.

export const nameCheck = (value: string) => (value ? false : 'Name is Required');

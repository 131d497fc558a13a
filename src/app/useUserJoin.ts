// Placeholder until the user-join effect lands; its owner replaces this file.
export function useUserJoin(): void {}

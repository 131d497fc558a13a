// The rooms an open chat screen is reading. Such a screen marks each new message read and then
// reloads the chat box itself, so the chat news leaves that message to it: one reload, with the
// count as it is after the mark.
const reading = new Map<string, number>();

/** Marks the room as being read until the returned function is called. */
export function readingRoom(roomId: string): () => void {
  reading.set(roomId, (reading.get(roomId) ?? 0) + 1);
  return () => {
    const left = (reading.get(roomId) ?? 1) - 1;
    if (left > 0) reading.set(roomId, left);
    else reading.delete(roomId);
  };
}

export const isBeingRead = (roomId: unknown): boolean =>
  roomId !== null && roomId !== undefined && reading.has(String(roomId));

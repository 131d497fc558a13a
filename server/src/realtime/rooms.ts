// Socket.IO room names, kept in one place so that emitters and joiners always agree.
export const userRoom = (userId: string) => `user:${userId}`;
export const chatRoom = (roomId: string) => `chat:${roomId}`;
// The connections of one sign-in (its token's hash), so that they can be let go without asking each.
export const sessionRoom = (session: string) => `session:${session}`;

// Socket.IO room names, kept in one place so that emitters and joiners always agree.
export const userRoom = (userId: string) => `user:${userId}`;
export const chatRoom = (roomId: string) => `chat:${roomId}`;

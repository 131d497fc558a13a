// The real-time event map, shared by the app and the reference server so that a renamed event
// or a changed payload fails both type checks. Types only: this file imports nothing.

/** The `Message` event's record: a member of a joined room has written a message. */
export interface LiveMessageEvent {
  /** The stored message's id and time, so that a reloaded conversation can merge without doubles. */
  _id: string;
  date: string;
  senderId: string;
  message: string;
  roomId: string;
  isOffer: boolean;
}

export interface ServerToClientEvents {
  /** A chat room with this user has just been created; the payload is the room's id. */
  NEW_CHAT_ROOM: (roomId: string) => void;
  Message: (message: LiveMessageEvent) => void;
}

export interface ClientToServerEvents {
  /**
   * Ties the connection to the user; only a valid id and session token pair counts. The optional
   * acknowledgement tells whether it did.
   */
  userJoin: (userId: string, token: string, ack?: (joined: boolean) => void) => void;
  /** Adds the connection to one of its user's rooms; the payload is the room's id. */
  joinRoom: (roomId: string, ack?: (joined: boolean) => void) => void;
  /**
   * The chat screen with this other user is open (or closed) on this connection; while it is open
   * the user is not sent push notifications of that conversation.
   */
  chatOpened: (otherUserId: string) => void;
  chatClosed: (otherUserId: string) => void;
}

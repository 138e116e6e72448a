/** A member of the user's circle, as the network hub hands it to the friend chat. */
export interface Friend {
  /** The connection's id. */
  id: string;
  /** The other party's name. */
  name: string;
  /** The other party's portrait address. */
  avatar: string;
}

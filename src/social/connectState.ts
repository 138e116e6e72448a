/** What the Connect button shows and does, shared by the contact panel and the search card. */
export interface ConnectState {
  sending: boolean;
  sent: boolean;
  onConnect: () => void;
}

/** The signed-in user handed over by the authenticator. */
export class ApplicationSession<TUser = unknown> {
  constructor(private readonly currentUser: TUser) {}

  getCurrentUser(): TUser {
    return this.currentUser;
  }
}

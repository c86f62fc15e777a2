/** Registration of this installation with the push-notification service. */
export interface PushRegistration {
  /**
   * Starts the client with the service's application id and sender number, switches the
   * subscription on and resolves with this installation's id once the service gives it.
   * When the service never answers the promise never settles; when it refuses, it rejects.
   */
  register(appId: string, senderId: string): Promise<string>;
}

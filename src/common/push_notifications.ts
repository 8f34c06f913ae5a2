/** Push notifications: the web app subscribes no device, so there is nothing to drop on sign-out. */
export const PushNotificationService = {
  /** Completes at once; sign-out waits for it before it erases the store, so a later subscription fits here. */
  async unsubscribeCurrentDeviceOnLogout(): Promise<void> {},
};

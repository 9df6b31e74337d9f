// Stand-ins for what the module uses of firebase-messaging (a Maven library, not in
// node_modules), with the documented signatures of its public API.
package com.google.firebase.messaging;

public abstract class FirebaseMessagingService extends android.app.Service {
  public FirebaseMessagingService() throws Throwable {}

  public void onMessageReceived(RemoteMessage message) {}

  public void onDeletedMessages() {}

  public void onMessageSent(String msgId) {}

  public void onSendError(String msgId, Exception exception) {}

  public void onNewToken(String token) {}
}

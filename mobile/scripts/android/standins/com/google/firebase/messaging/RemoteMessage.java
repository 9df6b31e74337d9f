package com.google.firebase.messaging;

public final class RemoteMessage {
  private RemoteMessage() {}

  public java.util.Map<String, String> getData() {
    return null;
  }

  @android.annotation.Nullable
  public String getMessageId() {
    return null;
  }

  @android.annotation.Nullable
  public String getFrom() {
    return null;
  }

  public int getPriority() {
    return 0;
  }

  public long getSentTime() {
    return 0;
  }
}

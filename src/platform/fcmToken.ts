// Android's device token from the push service is the FCM registration token already, so only
// iOS (fcmToken.ios.ts) needs Firebase to turn its APNs token into one.
export async function firebaseRegistrationToken(): Promise<string | null> {
  return null
}

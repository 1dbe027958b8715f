import Capacitor
import UserNotifications

/// The system hands the notification tap that launched the app to the notification centre's delegate
/// right after launch, before SwiftUI has made the web view and with it Capacitor's own delegate, so
/// the tap would be lost. This one stands in from launch on, keeps what comes, and passes it on to
/// Capacitor's router once the bridge is there; the push plugin then holds the tap until the app
/// listens.
final class LaunchNotificationRelay: NSObject, UNUserNotificationCenterDelegate {
    static let shared = LaunchNotificationRelay()

    private var router: NotificationRouter?
    private var held: [UNNotificationResponse] = []

    /// Called before the app has finished launching, as the notification centre requires.
    func standIn() {
        UNUserNotificationCenter.current().delegate = self
    }

    func handOver(to router: NotificationRouter) {
        self.router = router
        UNUserNotificationCenter.current().delegate = router
        let responses = held
        held.removeAll()
        for response in responses {
            router.userNotificationCenter(UNUserNotificationCenter.current(), didReceive: response) {}
        }
    }

    func userNotificationCenter(
        _ center: UNUserNotificationCenter,
        didReceive response: UNNotificationResponse,
        withCompletionHandler completionHandler: @escaping () -> Void
    ) {
        if let router {
            router.userNotificationCenter(center, didReceive: response, withCompletionHandler: completionHandler)
        } else {
            held.append(response)
            completionHandler()
        }
    }

    func userNotificationCenter(
        _ center: UNUserNotificationCenter,
        willPresent notification: UNNotification,
        withCompletionHandler completionHandler: @escaping (UNNotificationPresentationOptions) -> Void
    ) {
        if let router {
            router.userNotificationCenter(center, willPresent: notification, withCompletionHandler: completionHandler)
        } else {
            completionHandler([.banner, .list, .badge, .sound])
        }
    }
}

/// Capacitor's view controller, which hands the notifications of the launch to its bridge.
final class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        if let router = bridge?.notificationRouter {
            LaunchNotificationRelay.shared.handOver(to: router)
        }
    }
}

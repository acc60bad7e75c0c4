import CryptoKit
import Foundation

/// The app's rule for server certificates, applied to native HTTP (CapacitorHttp runs on the shared
/// URL session, which consults registered URL protocols). A certificate that passes normal validation
/// is accepted as the system decides; one that fails is accepted only for the production host when the
/// SHA-256 of its DER bytes equals the pinned fingerprint, and for local development hosts only in
/// debug builds with allowLocalDevHosts. Settings come from the CertificatePinning entry that
/// `npx cap sync` writes into capacitor.config.json from the build constants.
struct CertificateRule {
    let productionHost: String
    /// 64 upper-case hex digits, or empty when nothing is pinned.
    let pinnedFingerprint: String
    let allowLocalDevHosts: Bool

    static func isLocalDevHost(_ host: String) -> Bool {
        return host == "localhost" || host == "127.0.0.1" || host.hasPrefix("192.168.")
    }

    /// Hosts whose failed validation the rule may overturn; every other host keeps the system's answer.
    func covers(_ host: String) -> Bool {
        return (allowLocalDevHosts && Self.isLocalDevHost(host)) || (!productionHost.isEmpty && host.contains(productionHost))
    }

    /// Asked only about certificates that failed normal validation.
    func acceptsFailed(host: String, leafDer: Data) -> Bool {
        if allowLocalDevHosts && Self.isLocalDevHost(host) {
            return true
        }
        if !productionHost.isEmpty && host.contains(productionHost) {
            let got = SHA256.hash(data: leafDer).map { String(format: "%02X", $0) }.joined()
            return !pinnedFingerprint.isEmpty && got == pinnedFingerprint
        }
        return false
    }

    static func fromBundledConfig() -> CertificateRule? {
        guard let url = Bundle.main.url(forResource: "capacitor.config", withExtension: "json"),
              let data = try? Data(contentsOf: url),
              let json = try? JSONSerialization.jsonObject(with: data) as? [String: Any],
              let plugins = json["plugins"] as? [String: Any],
              let pin = plugins["CertificatePinning"] as? [String: Any] else {
            return nil
        }
        #if DEBUG
        let allowLocal = pin["allowLocalDevHosts"] as? Bool ?? false
        #else
        let allowLocal = false
        #endif
        return CertificateRule(
            productionHost: pin["productionHost"] as? String ?? "",
            pinnedFingerprint: (pin["pinnedFingerprint"] as? String ?? "").replacingOccurrences(of: ":", with: "").uppercased(),
            allowLocalDevHosts: allowLocal
        )
    }
}

/// Runs the covered hosts' requests on a session of its own whose delegate applies the rule.
final class CertificatePinningProtocol: URLProtocol, URLSessionDataDelegate {
    private static var rule: CertificateRule?
    private static let handledKey = "id.ac.kalvaro.bimora.pinned"

    private var session: URLSession?
    // The loading system expects its client to be called on the thread that started the load.
    private var clientThread: Thread?
    private var clientModes: [String] = [RunLoop.Mode.default.rawValue]

    static func install() {
        guard let rule = CertificateRule.fromBundledConfig() else { return }
        Self.rule = rule
        URLProtocol.registerClass(CertificatePinningProtocol.self)
    }

    override class func canInit(with request: URLRequest) -> Bool {
        guard let rule = rule, let url = request.url, url.scheme?.lowercased() == "https", let host = url.host,
              URLProtocol.property(forKey: handledKey, in: request) == nil else {
            return false
        }
        return rule.covers(host)
    }

    override class func canonicalRequest(for request: URLRequest) -> URLRequest {
        return request
    }

    override func startLoading() {
        guard let marked = (request as NSURLRequest).mutableCopy() as? NSMutableURLRequest else {
            client?.urlProtocol(self, didFailWithError: URLError(.unknown))
            return
        }
        URLProtocol.setProperty(true, forKey: Self.handledKey, in: marked)
        clientThread = Thread.current
        if let mode = RunLoop.current.currentMode {
            clientModes = [mode.rawValue]
        }
        let session = URLSession(configuration: .default, delegate: self, delegateQueue: nil)
        self.session = session
        session.dataTask(with: marked as URLRequest).resume()
    }

    override func stopLoading() {
        session?.invalidateAndCancel()
        session = nil
    }

    func urlSession(_ session: URLSession, didReceive challenge: URLAuthenticationChallenge,
                    completionHandler: @escaping (URLSession.AuthChallengeDisposition, URLCredential?) -> Void) {
        guard challenge.protectionSpace.authenticationMethod == NSURLAuthenticationMethodServerTrust,
              let trust = challenge.protectionSpace.serverTrust, let rule = Self.rule else {
            completionHandler(.performDefaultHandling, nil)
            return
        }
        if SecTrustEvaluateWithError(trust, nil) {
            completionHandler(.performDefaultHandling, nil)
            return
        }
        if let leaf = Self.leafCertificate(trust),
           rule.acceptsFailed(host: challenge.protectionSpace.host, leafDer: SecCertificateCopyData(leaf) as Data) {
            completionHandler(.useCredential, URLCredential(trust: trust))
        } else {
            completionHandler(.cancelAuthenticationChallenge, nil)
        }
    }

    private static func leafCertificate(_ trust: SecTrust) -> SecCertificate? {
        if #available(iOS 15.0, *) {
            return (SecTrustCopyCertificateChain(trust) as? [SecCertificate])?.first
        }
        return SecTrustGetCertificateAtIndex(trust, 0)
    }

    private func onClientThread(_ work: @escaping () -> Void) {
        guard let thread = clientThread, thread != Thread.current else {
            work()
            return
        }
        perform(#selector(runOnClientThread(_:)), on: thread, with: ClientWork(work), waitUntilDone: false, modes: clientModes)
    }

    @objc private func runOnClientThread(_ work: ClientWork) {
        work.run()
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        onClientThread { self.client?.urlProtocol(self, didReceive: response, cacheStoragePolicy: .notAllowed) }
        completionHandler(.allow)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        onClientThread { self.client?.urlProtocol(self, didLoad: data) }
    }

    // Redirects are followed inside this session, so the rule also judges the next host.
    func urlSession(_ session: URLSession, task: URLSessionTask, willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest, completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(request)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        onClientThread {
            if let error = error {
                self.client?.urlProtocol(self, didFailWithError: error)
            } else {
                self.client?.urlProtocolDidFinishLoading(self)
            }
        }
        session.finishTasksAndInvalidate()
    }
}

private final class ClientWork: NSObject {
    private let work: () -> Void

    init(_ work: @escaping () -> Void) {
        self.work = work
    }

    func run() {
        work()
    }
}

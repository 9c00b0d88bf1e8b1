import Foundation
import Security

/// The order string of Alipay's mobile payment, built and signed on the device from the values
/// the shop server sent. The key text never enters an error.
enum AlipayOrder {
    static let signType = "RSA2"

    enum Failure: Error {
        case keyMissing
        case keyUnreadable
        case signing

        var text: String {
            switch self {
            case .keyMissing: return "merchant key missing"
            case .keyUnreadable: return "merchant key unreadable"
            case .signing: return "signing failed"
            }
        }
    }

    /// The fields in the order Alipay's mobile payment lists them, each value in double quotes.
    static func orderInfo(partner: String, seller: String, tradeNo: String, subject: String, body: String,
                          price: String, notifyUrl: String, timeout: String) -> String {
        let fields: [(String, String)] = [
            ("partner", partner),
            ("seller_id", seller),
            ("out_trade_no", tradeNo),
            ("subject", subject),
            ("body", body),
            ("total_fee", price),
            ("notify_url", notifyUrl),
            ("service", "mobile.securitypay.pay"),
            ("payment_type", "1"),
            ("_input_charset", "utf-8"),
            ("it_b_pay", timeout),
            ("return_url", "m.alipay.com")
        ]
        return fields.map { "\($0.0)=\"\($0.1)\"" }.joined(separator: "&")
    }

    /// The order info followed by its SHA256withRSA signature, base64 and then URL-encoded.
    static func signed(_ orderInfo: String, privateKey text: String) throws -> String {
        let key = try privateKey(text)
        var error: Unmanaged<CFError>?
        guard let signature = SecKeyCreateSignature(key, .rsaSignatureMessagePKCS1v15SHA256,
                                                    Data(orderInfo.utf8) as CFData, &error) as Data? else {
            throw Failure.signing
        }
        let encoded = signature.base64EncodedString().addingPercentEncoding(withAllowedCharacters: unreserved) ?? ""
        return orderInfo + "&sign=\"" + encoded + "\"&sign_type=\"" + signType + "\""
    }

    // Base64's "+", "/" and "=" are escaped, as Java's URLEncoder does for the Android app.
    private static let unreserved = CharacterSet(charactersIn: "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789")

    /// A PKCS#8 or PKCS#1 RSA key, bare base64 or PEM; merchants are handed either form.
    static func privateKey(_ text: String) throws -> SecKey {
        let body = text
            .replacingOccurrences(of: "-----[A-Z ]+-----", with: "", options: .regularExpression)
            .components(separatedBy: .whitespacesAndNewlines)
            .joined()
        guard !body.isEmpty else { throw Failure.keyMissing }
        let padded = body + String(repeating: "=", count: (4 - body.count % 4) % 4)
        guard var der = Data(base64Encoded: padded) else { throw Failure.keyUnreadable }
        // The Security framework reads RSA keys as PKCS#1 only.
        if let inner = pkcs8Payload(der) {
            der = inner
        }
        let attributes: [String: Any] = [
            kSecAttrKeyType as String: kSecAttrKeyTypeRSA,
            kSecAttrKeyClass as String: kSecAttrKeyClassPrivate
        ]
        guard let key = SecKeyCreateWithData(der as CFData, attributes as CFDictionary, nil) else {
            throw Failure.keyUnreadable
        }
        return key
    }

    /// PKCS#8 is SEQUENCE { INTEGER 0, SEQUENCE { rsaEncryption, NULL }, OCTET STRING { PKCS#1 } };
    /// a PKCS#1 key has an INTEGER where the inner SEQUENCE stands, and yields nil here.
    static func pkcs8Payload(_ der: Data) -> Data? {
        let bytes = [UInt8](der)
        var at = 0
        guard header(bytes, &at, tag: 0x30) != nil, let version = header(bytes, &at, tag: 0x02) else { return nil }
        at += version
        guard let algorithm = header(bytes, &at, tag: 0x30) else { return nil }
        at += algorithm
        guard let length = header(bytes, &at, tag: 0x04), at + length <= bytes.count else { return nil }
        return Data(bytes[at..<(at + length)])
    }

    private static func header(_ bytes: [UInt8], _ at: inout Int, tag: UInt8) -> Int? {
        guard at + 2 <= bytes.count, bytes[at] == tag else { return nil }
        var length = Int(bytes[at + 1])
        at += 2
        if length & 0x80 != 0 {
            let count = length & 0x7f
            guard count > 0, count <= 3, at + count <= bytes.count else { return nil }
            length = 0
            for _ in 0..<count {
                length = (length << 8) | Int(bytes[at])
                at += 1
            }
        }
        return length
    }
}

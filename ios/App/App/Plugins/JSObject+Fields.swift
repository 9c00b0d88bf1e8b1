import Capacitor

extension Dictionary where Key == String, Value == JSValue {
    /// A text field of a nested argument object, read the way CAPPluginCall reads its own.
    func getString(_ key: String) -> String? {
        return self[key] as? String
    }

    /// A field of a record passed through as the server sent it: numbers may arrive as numbers.
    func text(_ key: String, _ fallback: String = "") -> String {
        switch self[key] {
        case let value as String:
            return value.isEmpty ? fallback : value
        case let value as NSNumber:
            return value.stringValue
        default:
            return fallback
        }
    }
}

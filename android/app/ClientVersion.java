/**
 * The version code both phone apps derive from SHOP_CLIENT_VERSION ("a.b.c.d", missing parts 0):
 * a * 1000000000 + b * 1000000 + c * 1000 + d. Every part may run to 999, so the code grows with
 * each later version, up to Android's largest version code, 2100000000 (2.99.999.999).
 * Gradle reads this file as Groovy, so it keeps to what both languages read alike; the iOS build
 * phase (ios/App/client_version.sh) computes the same, and a unit test holds both to one table.
 */
public class ClientVersion {

    public static final long MAX_CODE = 2100000000L;

    public static long code(String version) {
        if (version == null || !version.matches("[0-9]{1,3}([.][0-9]{1,3}){0,3}")) {
            throw new IllegalArgumentException("SHOP_CLIENT_VERSION must be up to four numbers of up to three digits, as 1.0.0.9; it is " + version);
        }
        String[] parts = version.split("[.]");
        long code = 0;
        for (int i = 0; i < 4; i++) {
            code = code * 1000 + (i < parts.length ? Long.parseLong(parts[i]) : 0);
        }
        if (code < 1) {
            throw new IllegalArgumentException("SHOP_CLIENT_VERSION " + version + " gives the version code 0; Android takes 1 and above");
        }
        if (code > MAX_CODE) {
            throw new IllegalArgumentException("SHOP_CLIENT_VERSION " + version + " gives the version code " + code + ", above the largest Android takes (2.99.999.999)");
        }
        return code;
    }

    /** The version iOS shows: the App Store takes at most three numbers. */
    public static String marketing(String version) {
        code(version);
        String[] parts = version.split("[.]");
        StringBuilder out = new StringBuilder(String.valueOf(Long.parseLong(parts[0])));
        for (int i = 1; i < 3; i++) {
            out.append(".").append(i < parts.length ? Long.parseLong(parts[i]) : 0);
        }
        return out.toString();
    }

    public static void main(String[] args) {
        try {
            System.out.println(code(args[0]) + " " + marketing(args[0]));
        } catch (IllegalArgumentException e) {
            System.err.println(e.getMessage());
            System.exit(1);
        }
    }
}

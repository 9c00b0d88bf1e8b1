package com.vaskel.shop.plugins;

import java.io.ByteArrayOutputStream;
import java.io.UnsupportedEncodingException;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyFactory;
import java.security.PrivateKey;
import java.security.Signature;
import java.security.spec.PKCS8EncodedKeySpec;

/**
 * The order string of Alipay's mobile payment, built and signed on the device from the values the
 * shop server sent. Plain Java (no Android classes), so it also runs on a desktop JVM.
 */
public final class AlipayOrder {

    public static final String SIGN_TYPE = "RSA2";
    private static final String SIGN_ALGORITHM = "SHA256withRSA";

    private AlipayOrder() {}

    /** The fields in the order Alipay's mobile payment lists them, each value in double quotes. */
    public static String orderInfo(
        String partner,
        String seller,
        String tradeNo,
        String subject,
        String body,
        String price,
        String notifyUrl,
        String timeout
    ) {
        StringBuilder sb = new StringBuilder();
        append(sb, "partner", partner);
        append(sb, "seller_id", seller);
        append(sb, "out_trade_no", tradeNo);
        append(sb, "subject", subject);
        append(sb, "body", body);
        append(sb, "total_fee", price);
        append(sb, "notify_url", notifyUrl);
        append(sb, "service", "mobile.securitypay.pay");
        append(sb, "payment_type", "1");
        append(sb, "_input_charset", "utf-8");
        append(sb, "it_b_pay", timeout);
        append(sb, "return_url", "m.alipay.com");
        return sb.toString();
    }

    /** The order info followed by its signature; the key text never enters an error message. */
    public static String signed(String orderInfo, String privateKeyText) throws GeneralSecurityException {
        Signature signer = Signature.getInstance(SIGN_ALGORITHM);
        signer.initSign(privateKey(privateKeyText));
        signer.update(orderInfo.getBytes(StandardCharsets.UTF_8));
        String signature = base64(signer.sign());
        try {
            return orderInfo + "&sign=\"" + URLEncoder.encode(signature, "UTF-8") + "\"&sign_type=\"" + SIGN_TYPE + "\"";
        } catch (UnsupportedEncodingException e) {
            throw new GeneralSecurityException("UTF-8 missing");
        }
    }

    private static void append(StringBuilder sb, String name, String value) {
        if (sb.length() > 0) sb.append('&');
        sb.append(name).append("=\"").append(value == null ? "" : value).append('"');
    }

    /** A PKCS#8 or PKCS#1 RSA key, bare base64 or PEM; merchants are handed either form. */
    static PrivateKey privateKey(String text) throws GeneralSecurityException {
        if (text == null) throw new GeneralSecurityException("merchant key missing");
        boolean pkcs1 = text.contains("BEGIN RSA PRIVATE KEY");
        String body = text.replaceAll("-----[A-Z ]+-----", "").replaceAll("\\s", "");
        byte[] der = unbase64(body);
        if (der.length == 0) throw new GeneralSecurityException("merchant key missing");
        if (pkcs1 || looksLikePkcs1(der)) der = wrapPkcs1(der);
        try {
            return KeyFactory.getInstance("RSA").generatePrivate(new PKCS8EncodedKeySpec(der));
        } catch (GeneralSecurityException e) {
            throw new GeneralSecurityException("merchant key unreadable");
        }
    }

    // PKCS#1: SEQUENCE { INTEGER 0, INTEGER modulus, ... }; PKCS#8 has a SEQUENCE after the version.
    private static boolean looksLikePkcs1(byte[] der) {
        int i = skipHeader(der, 0);
        if (i < 0 || i + 3 > der.length || der[i] != 0x02 || der[i + 1] != 0x01 || der[i + 2] != 0x00) return false;
        return i + 3 < der.length && der[i + 3] == 0x02;
    }

    private static int skipHeader(byte[] der, int at) {
        if (at + 2 > der.length || der[at] != 0x30) return -1;
        int len = der[at + 1] & 0xff;
        return len < 0x80 ? at + 2 : at + 2 + (len & 0x7f);
    }

    private static final byte[] RSA_ALGORITHM = {
        0x30, 0x0d, 0x06, 0x09, 0x2a, (byte) 0x86, 0x48, (byte) 0x86, (byte) 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
    };

    private static byte[] wrapPkcs1(byte[] pkcs1) {
        ByteArrayOutputStream inner = new ByteArrayOutputStream();
        inner.write(0x02);
        inner.write(0x01);
        inner.write(0x00);
        inner.write(RSA_ALGORITHM, 0, RSA_ALGORITHM.length);
        inner.write(0x04);
        writeLength(inner, pkcs1.length);
        inner.write(pkcs1, 0, pkcs1.length);
        ByteArrayOutputStream outer = new ByteArrayOutputStream();
        outer.write(0x30);
        writeLength(outer, inner.size());
        byte[] content = inner.toByteArray();
        outer.write(content, 0, content.length);
        return outer.toByteArray();
    }

    private static void writeLength(ByteArrayOutputStream out, int len) {
        if (len < 0x80) {
            out.write(len);
        } else if (len < 0x100) {
            out.write(0x81);
            out.write(len);
        } else if (len < 0x10000) {
            out.write(0x82);
            out.write(len >> 8);
            out.write(len & 0xff);
        } else {
            out.write(0x83);
            out.write(len >> 16);
            out.write((len >> 8) & 0xff);
            out.write(len & 0xff);
        }
    }

    // java.util.Base64 arrived only with Android 8; the app still runs on Android 7.
    private static final String ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

    static String base64(byte[] data) {
        StringBuilder sb = new StringBuilder((data.length + 2) / 3 * 4);
        for (int i = 0; i < data.length; i += 3) {
            int b0 = data[i] & 0xff;
            int b1 = i + 1 < data.length ? data[i + 1] & 0xff : 0;
            int b2 = i + 2 < data.length ? data[i + 2] & 0xff : 0;
            sb.append(ALPHABET.charAt(b0 >> 2));
            sb.append(ALPHABET.charAt(((b0 & 3) << 4) | (b1 >> 4)));
            sb.append(i + 1 < data.length ? ALPHABET.charAt(((b1 & 15) << 2) | (b2 >> 6)) : '=');
            sb.append(i + 2 < data.length ? ALPHABET.charAt(b2 & 63) : '=');
        }
        return sb.toString();
    }

    static byte[] unbase64(String text) throws GeneralSecurityException {
        ByteArrayOutputStream out = new ByteArrayOutputStream(text.length() * 3 / 4);
        int buffer = 0;
        int bits = 0;
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '=') break;
            int v = ALPHABET.indexOf(c);
            if (v < 0) throw new GeneralSecurityException("merchant key is not base64");
            buffer = ((buffer << 6) | v) & 0xffff;
            bits += 6;
            if (bits >= 8) {
                bits -= 8;
                out.write((buffer >> bits) & 0xff);
            }
        }
        return out.toByteArray();
    }
}

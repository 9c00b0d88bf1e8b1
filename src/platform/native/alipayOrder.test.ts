// The Android app's Alipay order signer is plain Java: it is compiled and run here on the desktop
// JVM, and its signature is checked with Node's own RSA against the matching public key.
import { createSign, createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const SOURCE = join(__dirname, '../../../android/app/src/main/java/com/vaskel/shop/plugins/AlipayOrder.java')
const hasJdk = spawnSync('javac', ['-version']).status === 0

const HARNESS = `
import com.vaskel.shop.plugins.AlipayOrder;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Base64;
import java.util.List;

public class Harness {
    public static void main(String[] args) throws Exception {
        List<String> lines = Files.readAllLines(Paths.get(args[0]));
        String[] v = new String[lines.size()];
        for (int i = 0; i < v.length; i++) v[i] = new String(Base64.getDecoder().decode(lines.get(i)), StandardCharsets.UTF_8);
        PrintStream out = new PrintStream(System.out, true, "UTF-8");
        String info = AlipayOrder.orderInfo(v[0], v[1], v[2], v[3], v[4], v[5], v[6], v[7]);
        try {
            out.print(AlipayOrder.signed(info, v[8]));
        } catch (java.security.GeneralSecurityException e) {
            out.print("ERROR " + e.getMessage());
        }
    }
}
`

interface Order {
  partner: string
  seller: string
  tradeNo: string
  subject: string
  body: string
  price: string
  notifyUrl: string
  timeout: string
}

const order: Order = {
  partner: '2088101568358171',
  seller: 'pay@shop.example.com',
  tradeNo: 'V20170305120001',
  subject: '苹果 2 斤',
  body: '订单 V20170305120001 的货款',
  price: '12.50',
  notifyUrl: 'https://shop.example.com/tool/alipay_notify.aspx',
  timeout: '30m',
}

let dir = ''
let publicKey: KeyObject
let privateKey: KeyObject

function run(key: string, o: Order = order): string {
  const values = [o.partner, o.seller, o.tradeNo, o.subject, o.body, o.price, o.notifyUrl, o.timeout, key]
  const input = join(dir, 'input.txt')
  writeFileSync(input, values.map((v) => Buffer.from(v, 'utf8').toString('base64')).join('\n') + '\n')
  const res = spawnSync('java', ['-cp', dir, 'Harness', input], { encoding: 'utf8' })
  if (res.status !== 0) throw new Error(res.stderr)
  return res.stdout
}

/** The order info and the signature that follows it, as Alipay's app reads them. */
function split(signed: string): { info: string; signature: string; signType: string } {
  const m = /^(.*)&sign="([^"]*)"&sign_type="([^"]*)"$/s.exec(signed)
  if (!m) throw new Error('not a signed order: ' + signed)
  return { info: m[1], signature: decodeURIComponent(m[2]), signType: m[3] }
}

const pemBody = (pem: string) => pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s/g, '')

describe.skipIf(!hasJdk)('Alipay order string of the Android app', () => {
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'alipay-order-'))
    writeFileSync(join(dir, 'Harness.java'), HARNESS)
    const res = spawnSync('javac', ['-encoding', 'UTF-8', '-d', dir, SOURCE, join(dir, 'Harness.java')], {
      encoding: 'utf8',
    })
    if (res.status !== 0) throw new Error(res.stderr)
    ;({ publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 }))
  }, 60_000)

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('lists the fields in Alipay order, each value quoted, the time-out as it was handed over', () => {
    const { info } = split(run(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()))
    expect(info).toBe(
      'partner="2088101568358171"&seller_id="pay@shop.example.com"&out_trade_no="V20170305120001"' +
        '&subject="苹果 2 斤"&body="订单 V20170305120001 的货款"&total_fee="12.50"' +
        '&notify_url="https://shop.example.com/tool/alipay_notify.aspx"&service="mobile.securitypay.pay"' +
        '&payment_type="1"&_input_charset="utf-8"&it_b_pay="30m"&return_url="m.alipay.com"',
    )
  })

  interface KeyCase {
    name: string
    key: () => string
  }

  const keyCases: KeyCase[] = [
    { name: 'PKCS#8 PEM', key: () => privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() },
    { name: 'PKCS#8 bare base64', key: () => pemBody(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()) },
    { name: 'PKCS#1 PEM', key: () => privateKey.export({ type: 'pkcs1', format: 'pem' }).toString() },
    { name: 'PKCS#1 bare base64', key: () => pemBody(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()) },
  ]

  it.each(keyCases)('a $name key signs with SHA256withRSA over the UTF-8 order info', ({ key }) => {
    const { info, signature, signType } = split(run(key()))
    expect(signType).toBe('RSA2')
    expect(createVerify('sha256').update(info, 'utf8').verify(publicKey, signature, 'base64')).toBe(true)
    // PKCS#1 v1.5 signatures are deterministic: Node's own signature must be the same text.
    expect(signature).toBe(createSign('sha256').update(info, 'utf8').sign(privateKey, 'base64'))
  })

  it('escapes the base64 signature for the order string', () => {
    const signed = run(keyCases[0].key())
    const raw = /&sign="([^"]*)"/.exec(signed)![1]
    expect(raw).toMatch(/^[A-Za-z0-9%]+$/)
    expect(decodeURIComponent(raw)).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })

  interface BadKeyCase {
    name: string
    key: string
    error: string
  }

  const badKeys: BadKeyCase[] = [
    { name: 'no key', key: '', error: 'ERROR merchant key missing' },
    { name: 'base64 that is no key', key: 'MIIBVQIBADANBgkqhkiG9w0BAQEFAAS', error: 'ERROR merchant key unreadable' },
    { name: 'text that is no base64', key: 'not a key at all!', error: 'ERROR merchant key is not base64' },
  ]

  it.each(badKeys)('$name fails with a message that does not quote the key', ({ key, error }) => {
    const out = run(key)
    expect(out).toBe(error)
  })
})

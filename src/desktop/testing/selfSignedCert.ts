/*
 * Nests small DER encoders into a certificate body, signs that body, and returns the result as PEM
 * text beside its private key. Each `der` call measures its finished children, so the structure is
 * built from the inside out. Every call makes a new key and serial number.
 */
import { generateKeyPairSync, randomBytes, sign } from "node:crypto";

/**
 * A throwaway certificate for a loopback HTTPS server in tests: an EC P-256 key and a self-signed X.509 v3
 * certificate for 127.0.0.1 and localhost, written out in DER by hand so no tool outside Node is needed.
 */

function derLength(length: number): Buffer {
  // Below 128 the length is its own byte. Above that, the first byte holds 0x80 plus the count of
  // length bytes that follow: 300 becomes 82 01 2c.
  if (length < 0x80) return Buffer.from([length]);
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function der(tag: number, ...parts: Buffer[]): Buffer {
  const content = Buffer.concat(parts);
  return Buffer.concat([Buffer.from([tag]), derLength(content.length), content]);
}

const sequence = (...parts: Buffer[]) => der(0x30, ...parts);

function objectId(dotted: string): Buffer {
  const [first = 0, second = 0, ...rest] = dotted.split(".").map(Number);
  const bytes = [first * 40 + second];
  for (const value of rest) {
    const groups: number[] = [];
    // Splits a number into base-128 groups, highest first, with the top bit set on all but the
    // last: 840 is 6 * 128 + 72, giving 86 48. The exit test sits after the push so that 0 still
    // yields one byte.
    for (let remaining = value; ; remaining = Math.floor(remaining / 128)) {
      groups.unshift(remaining % 128);
      if (remaining < 128) break;
    }
    bytes.push(...groups.map((group, index) => (index < groups.length - 1 ? group | 0x80 : group)));
  }
  return der(0x06, Buffer.from(bytes));
}

function utcTime(date: Date): Buffer {
  // Drops the century and the milliseconds, leaving twelve digits from year to second in UTC.
  const text = date.toISOString().replace(/[-:T]/g, "").slice(2, 14);
  return der(0x17, Buffer.from(`${text}Z`, "ascii"));
}

function commonName(name: string): Buffer {
  return sequence(der(0x31, sequence(objectId("2.5.4.3"), der(0x0c, Buffer.from(name, "utf8")))));
}

export interface SelfSignedCert {
  cert: string;
  key: string;
}

export function createSelfSignedCert(): SelfSignedCert {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const ecdsaWithSha256 = sequence(objectId("1.2.840.10045.4.3.2"));
  const name = commonName("127.0.0.1");
  const now = Date.now();
  // The address is held as four raw bytes and the host name as text, because clients match an IP
  // address against its own kind of entry.
  const alternativeNames = sequence(
    der(0x87, Buffer.from([127, 0, 0, 1])),
    der(0x82, Buffer.from("localhost", "ascii")),
  );
  // Holds the alternative names, then basic constraints marked critical with the CA flag true.
  const extensions = der(
    0xa3,
    sequence(
      sequence(objectId("2.5.29.17"), der(0x04, alternativeNames)),
      sequence(
        objectId("2.5.29.19"),
        der(0x01, Buffer.from([0xff])),
        der(0x04, sequence(der(0x01, Buffer.from([0xff])))),
      ),
    ),
  );
  // Version value 2 means v3. The leading 0x01 keeps the random serial positive, and `name`
  // appears twice because issuer and subject are the same. Validity starts a minute back, to allow
  // for small clock differences, and ends a day ahead.
  const tbs = sequence(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, Buffer.concat([Buffer.from([0x01]), randomBytes(8)])),
    ecdsaWithSha256,
    name,
    sequence(utcTime(new Date(now - 60_000)), utcTime(new Date(now + 86_400_000))),
    name,
    publicKey.export({ type: "spki", format: "der" }),
    extensions,
  );
  const signature = sign("sha256", tbs, privateKey);
  // The algorithm must equal the one inside the signed body. The zero byte says that the bit
  // string has no unused bits.
  const certificate = sequence(tbs, ecdsaWithSha256, der(0x03, Buffer.from([0]), signature));
  const lines = certificate.toString("base64").match(/.{1,64}/g) ?? [];
  return {
    cert: `-----BEGIN CERTIFICATE-----\n${lines.join("\n")}\n-----END CERTIFICATE-----\n`,
    key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
  };
}

import { X509Certificate } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { addDays } from "date-fns";
import { generate } from "selfsigned";

export interface Certificate {
  key: string;
  cert: string;
}

/** Every address this machine answers on, so that a phone on the same network can be pointed at any. */
function localAddresses(): string[] {
  const found = ["127.0.0.1", "::1"];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (!entry.internal && !found.includes(entry.address)) found.push(entry.address);
    }
  }
  return found;
}

async function readExisting(
  keyFile: string,
  certFile: string,
  now: Date,
): Promise<Certificate | null> {
  try {
    const [key, cert] = await Promise.all([readFile(keyFile, "utf8"), readFile(certFile, "utf8")]);
    const validTo = new Date(new X509Certificate(cert).validTo);
    return validTo > addDays(now, 1) ? { key, cert } : null;
  } catch {
    return null;
  }
}

/** The self-signed certificate kept in `certDir`, made on first use and again when it runs out. */
export async function loadCertificate(certDir: string, now = new Date()): Promise<Certificate> {
  const keyFile = join(certDir, "key.pem");
  const certFile = join(certDir, "cert.pem");
  const existing = await readExisting(keyFile, certFile, now);
  if (existing) return existing;

  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keySize: 2048,
    algorithm: "sha256",
    notBeforeDate: now,
    notAfterDate: addDays(now, 365),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          ...localAddresses().map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  await mkdir(certDir, { recursive: true });
  await writeFile(keyFile, pems.private, { mode: 0o600 });
  await writeFile(certFile, pems.cert);
  return { key: pems.private, cert: pems.cert };
}

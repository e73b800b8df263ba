// Sign-up bodies for the node's tests.

let serial = 0;

/** A farmer's sign-up body whose phone, NID and wallet numbers no other body of the test run uses. */
export function farmerBody(patch: Record<string, unknown> = {}): Record<string, unknown> {
  serial += 1;
  const n = String(serial).padStart(8, '0');
  return {
    name: 'Rahima Khatun',
    role: 'farmer',
    district: 'Dhaka',
    upazila: 'Savar',
    phone: `017${n}`,
    nid: `19${n}`,
    wallet_provider: 'bKash',
    wallet_number: `018${n}`,
    password: 'correct horse',
    consent: true,
    ...patch,
  };
}

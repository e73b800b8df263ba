// The 64 districts of Bangladesh in division order, with the district town's position.
// The English name is the value stored and sent over the wire; the Bangla name is for display.

export interface District {
  readonly en: string;
  readonly bn: string;
  readonly division: string;
  readonly lat: number;
  readonly lng: number;
}

export const DISTRICTS: readonly District[] = [
  { en: 'Barguna', bn: 'বরগুনা', division: 'Barishal', lat: 22.15, lng: 90.126 },
  { en: 'Barishal', bn: 'বরিশাল', division: 'Barishal', lat: 22.701, lng: 90.353 },
  { en: 'Bhola', bn: 'ভোলা', division: 'Barishal', lat: 22.686, lng: 90.648 },
  { en: 'Jhalokati', bn: 'ঝালকাঠি', division: 'Barishal', lat: 22.641, lng: 90.198 },
  { en: 'Patuakhali', bn: 'পটুয়াখালী', division: 'Barishal', lat: 22.359, lng: 90.329 },
  { en: 'Pirojpur', bn: 'পিরোজপুর', division: 'Barishal', lat: 22.584, lng: 89.972 },
  { en: 'Bandarban', bn: 'বান্দরবান', division: 'Chattogram', lat: 22.195, lng: 92.218 },
  { en: 'Brahmanbaria', bn: 'ব্রাহ্মণবাড়িয়া', division: 'Chattogram', lat: 23.957, lng: 91.111 },
  { en: 'Chandpur', bn: 'চাঁদপুর', division: 'Chattogram', lat: 23.233, lng: 90.671 },
  { en: 'Chattogram', bn: 'চট্টগ্রাম', division: 'Chattogram', lat: 22.356, lng: 91.783 },
  { en: "Cox's Bazar", bn: 'কক্সবাজার', division: 'Chattogram', lat: 21.427, lng: 92.005 },
  { en: 'Cumilla', bn: 'কুমিল্লা', division: 'Chattogram', lat: 23.461, lng: 91.185 },
  { en: 'Feni', bn: 'ফেনী', division: 'Chattogram', lat: 23.016, lng: 91.397 },
  { en: 'Khagrachhari', bn: 'খাগড়াছড়ি', division: 'Chattogram', lat: 23.119, lng: 91.984 },
  { en: 'Lakshmipur', bn: 'লক্ষ্মীপুর', division: 'Chattogram', lat: 22.943, lng: 90.841 },
  { en: 'Noakhali', bn: 'নোয়াখালী', division: 'Chattogram', lat: 22.869, lng: 91.099 },
  { en: 'Rangamati', bn: 'রাঙ্গামাটি', division: 'Chattogram', lat: 22.653, lng: 92.175 },
  { en: 'Dhaka', bn: 'ঢাকা', division: 'Dhaka', lat: 23.811, lng: 90.413 },
  { en: 'Faridpur', bn: 'ফরিদপুর', division: 'Dhaka', lat: 23.607, lng: 89.842 },
  { en: 'Gazipur', bn: 'গাজীপুর', division: 'Dhaka', lat: 24.0, lng: 90.42 },
  { en: 'Gopalganj', bn: 'গোপালগঞ্জ', division: 'Dhaka', lat: 23.005, lng: 89.827 },
  { en: 'Kishoreganj', bn: 'কিশোরগঞ্জ', division: 'Dhaka', lat: 24.444, lng: 90.776 },
  { en: 'Madaripur', bn: 'মাদারীপুর', division: 'Dhaka', lat: 23.164, lng: 90.19 },
  { en: 'Manikganj', bn: 'মানিকগঞ্জ', division: 'Dhaka', lat: 23.864, lng: 90.005 },
  { en: 'Munshiganj', bn: 'মুন্সিগঞ্জ', division: 'Dhaka', lat: 23.542, lng: 90.53 },
  { en: 'Narayanganj', bn: 'নারায়ণগঞ্জ', division: 'Dhaka', lat: 23.623, lng: 90.5 },
  { en: 'Narsingdi', bn: 'নরসিংদী', division: 'Dhaka', lat: 23.932, lng: 90.715 },
  { en: 'Rajbari', bn: 'রাজবাড়ী', division: 'Dhaka', lat: 23.757, lng: 89.644 },
  { en: 'Shariatpur', bn: 'শরীয়তপুর', division: 'Dhaka', lat: 23.242, lng: 90.435 },
  { en: 'Tangail', bn: 'টাঙ্গাইল', division: 'Dhaka', lat: 24.251, lng: 89.917 },
  { en: 'Bagerhat', bn: 'বাগেরহাট', division: 'Khulna', lat: 22.651, lng: 89.785 },
  { en: 'Chuadanga', bn: 'চুয়াডাঙ্গা', division: 'Khulna', lat: 23.64, lng: 88.842 },
  { en: 'Jashore', bn: 'যশোর', division: 'Khulna', lat: 23.166, lng: 89.208 },
  { en: 'Jhenaidah', bn: 'ঝিনাইদহ', division: 'Khulna', lat: 23.545, lng: 89.173 },
  { en: 'Khulna', bn: 'খুলনা', division: 'Khulna', lat: 22.846, lng: 89.54 },
  { en: 'Kushtia', bn: 'কুষ্টিয়া', division: 'Khulna', lat: 23.901, lng: 89.12 },
  { en: 'Magura', bn: 'মাগুরা', division: 'Khulna', lat: 23.487, lng: 89.42 },
  { en: 'Meherpur', bn: 'মেহেরপুর', division: 'Khulna', lat: 23.762, lng: 88.632 },
  { en: 'Narail', bn: 'নড়াইল', division: 'Khulna', lat: 23.172, lng: 89.512 },
  { en: 'Satkhira', bn: 'সাতক্ষীরা', division: 'Khulna', lat: 22.708, lng: 89.072 },
  { en: 'Jamalpur', bn: 'জামালপুর', division: 'Mymensingh', lat: 24.937, lng: 89.938 },
  { en: 'Mymensingh', bn: 'ময়মনসিংহ', division: 'Mymensingh', lat: 24.747, lng: 90.42 },
  { en: 'Netrokona', bn: 'নেত্রকোণা', division: 'Mymensingh', lat: 24.881, lng: 90.728 },
  { en: 'Sherpur', bn: 'শেরপুর', division: 'Mymensingh', lat: 25.02, lng: 90.018 },
  { en: 'Bogura', bn: 'বগুড়া', division: 'Rajshahi', lat: 24.847, lng: 89.373 },
  { en: 'Chapai Nawabganj', bn: 'চাঁপাইনবাবগঞ্জ', division: 'Rajshahi', lat: 24.597, lng: 88.271 },
  { en: 'Joypurhat', bn: 'জয়পুরহাট', division: 'Rajshahi', lat: 25.096, lng: 89.023 },
  { en: 'Naogaon', bn: 'নওগাঁ', division: 'Rajshahi', lat: 24.809, lng: 88.948 },
  { en: 'Natore', bn: 'নাটোর', division: 'Rajshahi', lat: 24.42, lng: 89.0 },
  { en: 'Pabna', bn: 'পাবনা', division: 'Rajshahi', lat: 24.006, lng: 89.237 },
  { en: 'Rajshahi', bn: 'রাজশাহী', division: 'Rajshahi', lat: 24.374, lng: 88.601 },
  { en: 'Sirajganj', bn: 'সিরাজগঞ্জ', division: 'Rajshahi', lat: 24.457, lng: 89.708 },
  { en: 'Dinajpur', bn: 'দিনাজপুর', division: 'Rangpur', lat: 25.627, lng: 88.634 },
  { en: 'Gaibandha', bn: 'গাইবান্ধা', division: 'Rangpur', lat: 25.329, lng: 89.528 },
  { en: 'Kurigram', bn: 'কুড়িগ্রাম', division: 'Rangpur', lat: 25.805, lng: 89.636 },
  { en: 'Lalmonirhat', bn: 'লালমনিরহাট', division: 'Rangpur', lat: 25.917, lng: 89.445 },
  { en: 'Nilphamari', bn: 'নীলফামারী', division: 'Rangpur', lat: 25.931, lng: 88.856 },
  { en: 'Panchagarh', bn: 'পঞ্চগড়', division: 'Rangpur', lat: 26.334, lng: 88.552 },
  { en: 'Rangpur', bn: 'রংপুর', division: 'Rangpur', lat: 25.746, lng: 89.251 },
  { en: 'Thakurgaon', bn: 'ঠাকুরগাঁও', division: 'Rangpur', lat: 26.034, lng: 88.461 },
  { en: 'Habiganj', bn: 'হবিগঞ্জ', division: 'Sylhet', lat: 24.375, lng: 91.415 },
  { en: 'Moulvibazar', bn: 'মৌলভীবাজার', division: 'Sylhet', lat: 24.482, lng: 91.777 },
  { en: 'Sunamganj', bn: 'সুনামগঞ্জ', division: 'Sylhet', lat: 25.066, lng: 91.395 },
  { en: 'Sylhet', bn: 'সিলেট', division: 'Sylhet', lat: 24.895, lng: 91.868 },
];

const byName = new Map(DISTRICTS.map((d) => [d.en, d]));

export function findDistrict(name: string): District | undefined {
  return byName.get(name);
}

export function isDistrict(name: unknown): name is string {
  return typeof name === 'string' && byName.has(name);
}

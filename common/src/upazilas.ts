// The upazilas of the districts the node's own data names (its demo farms, markets' catchments,
// cold stores and truck pools), with their Bangla names. The English name is what is stored and
// sent; the Bangla name is for display. An upazila not listed here is shown as it was written.

export interface Upazila {
  readonly en: string;
  readonly bn: string;
  readonly district: string;
}

const of = (district: string, names: readonly (readonly [string, string])[]): Upazila[] =>
  names.map(([en, bn]) => ({ en, bn, district }));

export const UPAZILAS: readonly Upazila[] = [
  ...of('Bogura', [
    ['Adamdighi', 'আদমদীঘি'],
    ['Bogura Sadar', 'বগুড়া সদর'],
    ['Dhunat', 'ধুনট'],
    ['Dhupchanchia', 'দুপচাঁচিয়া'],
    ['Gabtali', 'গাবতলী'],
    ['Kahaloo', 'কাহালু'],
    ['Nandigram', 'নন্দীগ্রাম'],
    ['Sariakandi', 'সারিয়াকান্দি'],
    ['Shajahanpur', 'শাজাহানপুর'],
    ['Sherpur', 'শেরপুর'],
    ['Shibganj', 'শিবগঞ্জ'],
    ['Sonatala', 'সোনাতলা'],
  ]),
  ...of('Rangpur', [
    ['Badarganj', 'বদরগঞ্জ'],
    ['Gangachara', 'গংগাচড়া'],
    ['Kaunia', 'কাউনিয়া'],
    ['Mithapukur', 'মিঠাপুকুর'],
    ['Pirgachha', 'পীরগাছা'],
    ['Pirganj', 'পীরগঞ্জ'],
    ['Rangpur Sadar', 'রংপুর সদর'],
    ['Taraganj', 'তারাগঞ্জ'],
  ]),
  ...of('Jashore', [
    ['Abhaynagar', 'অভয়নগর'],
    ['Bagherpara', 'বাঘারপাড়া'],
    ['Chaugachha', 'চৌগাছা'],
    ['Jashore Sadar', 'যশোর সদর'],
    ['Jhikargachha', 'ঝিকরগাছা'],
    ['Keshabpur', 'কেশবপুর'],
    ['Manirampur', 'মণিরামপুর'],
    ['Sharsha', 'শার্শা'],
  ]),
  ...of('Sunamganj', [
    ['Bishwamvarpur', 'বিশ্বম্ভরপুর'],
    ['Chhatak', 'ছাতক'],
    ['Derai', 'দিরাই'],
    ['Dharamapasha', 'ধর্মপাশা'],
    ['Dowarabazar', 'দোয়ারাবাজার'],
    ['Jagannathpur', 'জগন্নাথপুর'],
    ['Jamalganj', 'জামালগঞ্জ'],
    ['Madhyanagar', 'মধ্যনগর'],
    ['Shantiganj', 'শান্তিগঞ্জ'],
    ['Sullah', 'শাল্লা'],
    ['Sunamganj Sadar', 'সুনামগঞ্জ সদর'],
    ['Tahirpur', 'তাহিরপুর'],
  ]),
  ...of('Munshiganj', [
    ['Gazaria', 'গজারিয়া'],
    ['Lohajang', 'লৌহজং'],
    ['Munshiganj Sadar', 'মুন্সিগঞ্জ সদর'],
    ['Sirajdikhan', 'সিরাজদিখান'],
    ['Sreenagar', 'শ্রীনগর'],
    ['Tongibari', 'টংগীবাড়ী'],
  ]),
  ...of('Cumilla', [
    ['Barura', 'বরুড়া'],
    ['Brahmanpara', 'ব্রাহ্মণপাড়া'],
    ['Burichang', 'বুড়িচং'],
    ['Chandina', 'চান্দিনা'],
    ['Chauddagram', 'চৌদ্দগ্রাম'],
    ['Cumilla Adarsha Sadar', 'কুমিল্লা আদর্শ সদর'],
    ['Cumilla Sadar Dakshin', 'কুমিল্লা সদর দক্ষিণ'],
    ['Daudkandi', 'দাউদকান্দি'],
    ['Debidwar', 'দেবিদ্বার'],
    ['Homna', 'হোমনা'],
    ['Laksam', 'লাকসাম'],
    ['Lalmai', 'লালমাই'],
    ['Meghna', 'মেঘনা'],
    ['Monohorgonj', 'মনোহরগঞ্জ'],
    ['Muradnagar', 'মুরাদনগর'],
    ['Nangalkot', 'নাঙ্গলকোট'],
    ['Titas', 'তিতাস'],
  ]),
  ...of('Joypurhat', [
    ['Akkelpur', 'আক্কেলপুর'],
    ['Joypurhat Sadar', 'জয়পুরহাট সদর'],
    ['Kalai', 'কালাই'],
    ['Khetlal', 'ক্ষেতলাল'],
    ['Panchbibi', 'পাঁচবিবি'],
  ]),
  ...of('Netrokona', [
    ['Atpara', 'আটপাড়া'],
    ['Barhatta', 'বারহাট্টা'],
    ['Durgapur', 'দুর্গাপুর'],
    ['Kalmakanda', 'কলমাকান্দা'],
    ['Kendua', 'কেন্দুয়া'],
    ['Khaliajuri', 'খালিয়াজুরী'],
    ['Madan', 'মদন'],
    ['Mohanganj', 'মোহনগঞ্জ'],
    ['Netrokona Sadar', 'নেত্রকোণা সদর'],
    ['Purbadhala', 'পূর্বধলা'],
  ]),
  ...of('Dhaka', [
    ['Dhamrai', 'ধামরাই'],
    ['Dohar', 'দোহার'],
    ['Keraniganj', 'কেরানীগঞ্জ'],
    ['Nawabganj', 'নবাবগঞ্জ'],
    ['Savar', 'সাভার'],
  ]),
];

/** Other spellings people and older data use for the same upazilas. */
const ALSO_WRITTEN: readonly (readonly [string, string])[] = [
  ['Jhikargacha', 'Jhikargachha'],
  ['Pirgacha', 'Pirgachha'],
  ['Kahalu', 'Kahaloo'],
  ['Cumilla Sadar', 'Cumilla Adarsha Sadar'],
  ['South Sunamganj', 'Shantiganj'],
  ['Dakshin Sunamganj', 'Shantiganj'],
  ['Shalla', 'Sullah'],
  ['Dharmapasha', 'Dharamapasha'],
  ['Chatak', 'Chhatak'],
];

const byName = new Map<string, Upazila>(UPAZILAS.map((u) => [u.en.toLowerCase(), u]));
for (const [other, en] of ALSO_WRITTEN) byName.set(other.toLowerCase(), byName.get(en.toLowerCase())!);

/** The Bangla name of an upazila written in English, or undefined when it is not listed. */
export function upazilaBangla(name: string): string | undefined {
  return byName.get(name.trim().toLowerCase())?.bn;
}

// Per-state facts the generated places need: telephone area codes and time zones.

const AREA_CODES: Record<string, readonly number[]> = {
  AL: [205, 251, 256, 334],
  AK: [907],
  AZ: [480, 520, 602, 623, 928],
  AR: [479, 501, 870],
  CA: [209, 213, 310, 323, 408, 415, 510, 530, 559, 619, 626, 650, 707, 714, 805, 818, 858, 909, 916, 949],
  CO: [303, 719, 720, 970],
  CT: [203, 860],
  DE: [302],
  DC: [202],
  FL: [305, 321, 352, 407, 561, 727, 813, 850, 904, 954],
  GA: [229, 404, 470, 478, 678, 706, 770, 912],
  HI: [808],
  ID: [208],
  IL: [217, 309, 312, 618, 630, 708, 773, 815, 847],
  IN: [219, 260, 317, 574, 765, 812],
  IA: [319, 515, 563, 641, 712],
  KS: [316, 620, 785, 913],
  KY: [270, 502, 606, 859],
  LA: [225, 318, 337, 504, 985],
  ME: [207],
  MD: [240, 301, 410, 443],
  MA: [413, 508, 617, 781, 978],
  MI: [231, 248, 269, 313, 517, 586, 616, 734, 810, 906],
  MN: [218, 320, 507, 612, 651, 763, 952],
  MS: [228, 601, 662],
  MO: [314, 417, 573, 636, 660, 816],
  MT: [406],
  NE: [308, 402],
  NV: [702, 775],
  NH: [603],
  NJ: [201, 609, 732, 856, 908, 973],
  NM: [505, 575],
  NY: [212, 315, 347, 516, 518, 585, 607, 631, 646, 716, 718, 845, 914],
  NC: [252, 336, 704, 828, 910, 919],
  ND: [701],
  OH: [216, 330, 419, 440, 513, 614, 740, 937],
  OK: [405, 580, 918],
  OR: [503, 541, 971],
  PA: [215, 267, 412, 484, 570, 610, 717, 724, 814],
  RI: [401],
  SC: [803, 843, 864],
  SD: [605],
  TN: [423, 615, 731, 865, 901, 931],
  TX: [210, 214, 254, 281, 361, 409, 512, 713, 806, 817, 830, 903, 915, 940, 956, 972],
  UT: [385, 435, 801],
  VT: [802],
  VA: [276, 434, 540, 703, 757, 804],
  WA: [206, 253, 360, 425, 509],
  WV: [304],
  WI: [262, 414, 608, 715, 920],
  WY: [307],
  PR: [787, 939],
  VI: [340],
  GU: [671],
  AS: [684],
  MP: [670],
  AE: [202],
  AP: [202],
  AA: [202],
  FM: [691],
  MH: [692],
  PW: [680],
};

/** Standard offsets from UTC in minutes; `dst` when the state keeps US daylight saving time. */
const ZONES: Record<string, { offset: number; dst: boolean }> = {};
/**
 * Fills ZONES while the module loads, so the calls below must stay after the ZONES declaration.
 * Codes are split at single spaces, so a double space would add an entry under an empty name. A
 * code listed twice would keep the later offset.
 */
const zone = (offset: number, dst: boolean, states: string) => {
  for (const s of states.split(' ')) ZONES[s] = { offset, dst };
};
zone(-300, true, 'CT DE DC FL GA IN KY ME MD MA MI NH NJ NY NC OH PA RI SC VT VA WV');
zone(-360, true, 'AL AR IL IA KS LA MN MS MO NE ND OK SD TN TX WI');
zone(-420, true, 'CO ID MT NM UT WY');
zone(-420, false, 'AZ');
zone(-480, true, 'CA NV OR WA');
zone(-540, true, 'AK');
zone(-600, false, 'HI');
zone(-240, false, 'PR VI');
zone(600, false, 'GU MP FM');
zone(-660, false, 'AS');
zone(720, false, 'MH');
zone(540, false, 'PW');

/**
 * A code that is not in the table gets the single area code 555, so the result is never empty. For
 * a known state the caller receives the table's own array, not a copy.
 */
export function areaCodes(state: string): readonly number[] {
  return AREA_CODES[state] ?? [555];
}

/** US daylight saving time: from the second Sunday of March to the first Sunday of November (02:00 local). */
function inUsDst(date: Date): boolean {
  const y = date.getUTCFullYear();
  // Date of the nth Sunday of a month, with months counted from 0. For March 2024 the first day is
  // a Friday (5), so 1 + (7 - 5) % 7 + 7 gives the 10th. The outer % 7 matters when the month
  // opens on a Sunday: it turns 7 into 0, so the 1st itself counts.
  const nthSunday = (month: number, n: number) => {
    const first = new Date(Date.UTC(y, month, 1)).getUTCDay();
    return 1 + ((7 - first) % 7) + (n - 1) * 7;
  };
  const start = Date.UTC(y, 2, nthSunday(2, 2), 7); // 02:00 Eastern-ish; hour precision is plenty
  // 06:00 UTC is 02:00 Eastern daylight time; the start uses 7 because Eastern is still on
  // standard time then.
  const end = Date.UTC(y, 10, nthSunday(10, 1), 6);
  const t = date.getTime();
  return t >= start && t < end;
}

/**
 * Minutes to add to UTC at the given moment: CT gives -300 + 60 = -240 in July, while AZ stays at
 * -420 all year. A code without a zone, such as AE, is treated as Eastern with daylight saving.
 */
export function utcOffsetMinutes(state: string, at: Date = new Date()): number {
  const z = ZONES[state] ?? { offset: -300, dst: true };
  return z.offset + (z.dst && inUsDst(at) ? 60 : 0);
}

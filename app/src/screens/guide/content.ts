// What the guide says, in the current language (the texts are the node's /guide page's too). Read
// at drawing time, so a language switch shows at once.
import {
  GUIDE_INTRO,
  GUIDE_QUESTIONS,
  GUIDE_ROLES,
  GUIDE_SECTIONS,
  GUIDE_TITLE,
  QUESTIONS_TITLE,
  WEB_ENTRIES,
  WEB_TITLE,
  type GuideRole as RoleWords,
  type GuideSection as SectionWords,
  type Words,
} from '@sheafline/common/guide';
import { t } from '../../core/state.ts';
import type { IconName } from '../../widgets/icons.ts';

export interface GuideRole {
  readonly icon: IconName;
  readonly title: string;
  readonly steps: readonly string[];
}

export interface GuideSection {
  readonly icon: IconName;
  readonly title: string;
  readonly paragraphs: readonly string[];
}

export interface GuideQuestion {
  readonly question: string;
  readonly answer: string;
}

export interface WebEntry {
  readonly title: string;
  readonly path: string;
}

const ICONS: Record<RoleWords['key'] | SectionWords['key'], IconName> = {
  intro: 'eco',
  farmer: 'agriculture',
  buyer: 'storefront',
  driver: 'local_shipping',
  desks: 'account_balance',
  account: 'person_add',
  live: 'sensors',
  offline: 'cloud_off',
};

const say = (words: Words) => t(words.bn, words.en);

const section = (s: SectionWords): GuideSection => ({
  icon: ICONS[s.key],
  title: say(s.title),
  paragraphs: s.paragraphs.map(say),
});

export const guideTitle = () => say(GUIDE_TITLE);
export const questionsTitle = () => say(QUESTIONS_TITLE);
export const webTitle = () => say(WEB_TITLE);

export function introSection(): GuideSection {
  return section(GUIDE_INTRO);
}

export function guideRoles(): readonly GuideRole[] {
  return GUIDE_ROLES.map((r) => ({ icon: ICONS[r.key], title: say(r.title), steps: r.steps.map(say) }));
}

export function guideSections(): readonly GuideSection[] {
  return GUIDE_SECTIONS.map(section);
}

export function guideQuestions(): readonly GuideQuestion[] {
  return GUIDE_QUESTIONS.map((q) => ({ question: say(q.question), answer: say(q.answer) }));
}

export function webEntries(): readonly WebEntry[] {
  return WEB_ENTRIES.map((e) => ({ title: say(e.title), path: e.path }));
}

// How to use the app: what it does, the steps of each role, what is kept, live updates, offline
// mode, common questions and the pages on the node's website.
import { digits } from '../../core/format.ts';
import { useObservable } from '../../core/observable.ts';
import { app } from '../../core/state.ts';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Expandable } from '../../widgets/form/Expandable.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { SectionTitle } from '../../widgets/blocks/labels.tsx';
import { openWeb } from '../../widgets/report.ts';
import { type IconName } from '../../widgets/icons.ts';
import { EntryRow } from '../../widgets/blocks/EntryRow.tsx';
import { CloseButton } from '../../widgets/nav/CloseButton.tsx';
import {
  guideQuestions,
  guideRoles,
  guideSections,
  guideTitle,
  introSection,
  questionsTitle,
  webEntries,
  webTitle,
} from './content.ts';
import './icons.ts';
import styles from './GuideScreen.module.css';

const SECTION_SPACE = 28;

export function GuideScreen() {
  useObservable(app);
  const intro = introSection();
  return (
    <div className={styles.screen}>
      <HeaderBand title={guideTitle()} trailing={<CloseButton />} />
      <div className={styles.body}>
        <Section icon={intro.icon} title={intro.title} paragraphs={intro.paragraphs} space={24} />
        {guideRoles().map((role) => (
          <RoleSteps key={role.icon} icon={role.icon} title={role.title} steps={role.steps} />
        ))}
        {guideSections().map((section) => (
          <Section
            key={section.icon}
            icon={section.icon}
            title={section.title}
            paragraphs={section.paragraphs}
            space={SECTION_SPACE}
          />
        ))}

        <SectionTitle text={questionsTitle()} spaceAbove={SECTION_SPACE} />
        <AppCard padding={0} className={styles.questions}>
          {guideQuestions().map((q) => (
            <Expandable key={q.question} title={q.question} icon="help" iconColor="var(--tone-green)">
              <p className={styles.answer}>{q.answer}</p>
            </Expandable>
          ))}
        </AppCard>

        <SectionTitle text={webTitle()} spaceAbove={SECTION_SPACE} />
        <AppCard padding={0} className={styles.entries}>
          {webEntries().map((entry) => (
            <EntryRow
              key={entry.path}
              icon="language"
              title={entry.title}
              trailing="open_in_new"
              onPress={() => openWeb(entry.path)}
            />
          ))}
        </AppCard>
      </div>
    </div>
  );
}

function Heading({ icon, title, space }: { icon: IconName; title: string; space: number }) {
  return (
    <h2 className={styles.heading} style={{ marginTop: space }}>
      <span className={styles.headingIcon}>
        <Icon name={icon} size={24} />
      </span>
      {title}
    </h2>
  );
}

function Section(props: { icon: IconName; title: string; paragraphs: readonly string[]; space: number }) {
  return (
    <section>
      <Heading icon={props.icon} title={props.title} space={props.space} />
      <AppCard padding={16} className={styles.paragraphs}>
        {props.paragraphs.map((text) => (
          <p key={text}>{text}</p>
        ))}
      </AppCard>
    </section>
  );
}

function RoleSteps({ icon, title, steps }: { icon: IconName; title: string; steps: readonly string[] }) {
  return (
    <section>
      <Heading icon={icon} title={title} space={SECTION_SPACE} />
      <AppCard padding={16}>
        <ol className={styles.steps}>
          {steps.map((step, i) => (
            <li key={step} className={styles.step}>
              <span className={styles.number} aria-hidden="true">
                {digits(i + 1)}
              </span>
              <span>{step}</span>
            </li>
          ))}
        </ol>
      </AppCard>
    </section>
  );
}

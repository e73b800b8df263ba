// The people behind the app, as the node lists them; the list bundled with the app stands in when
// the node cannot be reached, so this page never shows a server failure.
import { useState } from 'react';
import { Api } from '../../core/api.ts';
import { mapOf, mapsOf, type JsonMap } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button, IconButton } from '../../widgets/buttons.tsx';
import { ListBody } from '../../widgets/blocks/ListBody.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { openLink, openWeb } from '../../widgets/report.ts';
import { useLoad } from '../../resources/useLoad.ts';
import { CloseButton } from '../../widgets/nav/CloseButton.tsx';
import bundledTeam from './assets/team.json';
import { linkIcon, linkLabel, linkUri, inLanguage, initialsOf, networkPhoto } from './rules.ts';
import './icons.ts';
import styles from './TeamScreen.module.css';

/** Photos kept among the app's own files, by member slug. */
const ASSET_PHOTOS: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('./assets/*.jpg', { eager: true, query: '?url', import: 'default' }),
  ).map(([path, url]) => [path.slice('./assets/'.length, -'.jpg'.length), url]),
);

export interface Team {
  readonly members: readonly JsonMap[];
  /** The list came from the node (its photos may be shown). */
  readonly online: boolean;
}

/** The node's list, or the bundled one when the node fails or lists nobody. */
export async function loadTeam(): Promise<Team> {
  try {
    const answer = await Api.get('/team/team.json', { timeout: 6 });
    const members = mapsOf(mapOf(answer)?.['members']);
    if (members.length > 0) return { members, online: true };
  } catch {
    // The bundled list follows.
  }
  return { members: mapsOf(mapOf(bundledTeam)?.['members']), online: false };
}

export function TeamScreen() {
  useObservable(app);
  const team = useLoad(loadTeam);
  return (
    <div className={styles.screen}>
      <HeaderBand
        title={t('টিম ড্রাই স্পেল', 'Team Dry Spell')}
        subtitle={t('শিফলাইন ওএস যাঁরা বানাচ্ছেন', 'The people building Sheafline OS')}
        trailing={<CloseButton />}
      />
      <div className={styles.body}>
        <ListBody of={team} placeholders={{ count: 2, height: 260, margin: 0 }}>
          {({ members, online }) => (
            <>
              <ul className={styles.grid}>
                {members.map((member, i) => (
                  <li key={`${i}:${String(member['slug'])}`} className={styles.cell}>
                    <MemberCard member={member} online={online} />
                  </li>
                ))}
              </ul>
              <div className={styles.website}>
                <Button kind="text" icon="open_in_new" onPress={() => openWeb('/team/')}>
                  {t('ওয়েবসাইটে টিমের পাতা', 'The team page on the website')}
                </Button>
              </div>
            </>
          )}
        </ListBody>
      </div>
    </div>
  );
}

export function MemberCard({ member, online }: { member: JsonMap; online: boolean }) {
  const name = inLanguage(member['name']);
  const links = (Array.isArray(member['links']) ? member['links'] : []).flatMap((link: unknown) => {
    const uri = linkUri(link);
    return uri ? [{ uri, type: mapOf(link)?.['type'] }] : [];
  });
  return (
    <AppCard padding={0} className={styles.card}>
      <MemberPhoto
        name={name}
        asset={ASSET_PHOTOS[inLanguage(member['slug'])] ?? null}
        network={networkPhoto(member['photo'], online, Api.base)}
      />
      <div className={styles.text}>
        <h2 className={styles.name}>{name}</h2>
        <p className={styles.role}>{inLanguage(member['role'])}</p>
        <p className={styles.bio}>{inLanguage(member['bio'])}</p>
        {links.length > 0 ? (
          <div className={styles.links}>
            {links.map(({ uri, type }) => (
              <IconButton
                key={uri}
                icon={linkIcon(type)}
                label={linkLabel(type, name)}
                onPress={() => openLink(uri)}
              />
            ))}
          </div>
        ) : null}
      </div>
    </AppCard>
  );
}

/** The network photo, else the bundled one, else the initials; each failure falls to the next. */
function MemberPhoto({
  name,
  asset,
  network,
}: {
  name: string;
  asset: string | null;
  network: string | null;
}) {
  const sources = [network, asset].filter((s): s is string => s !== null);
  const [failed, setFailed] = useState(0);
  const source = sources[failed];
  return (
    <div className={styles.photo}>
      {source ? (
        <img key={source} src={source} alt="" loading="lazy" onError={() => setFailed((n) => n + 1)} />
      ) : (
        <Initials name={name} />
      )}
    </div>
  );
}

export function Initials({ name }: { name: string }) {
  return (
    <span className={styles.initials} aria-hidden="true">
      {initialsOf(name)}
    </span>
  );
}

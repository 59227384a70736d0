// The "Follow us" card: the vendor's pages on the social networks, as the directory server
// publishes them. Only secure addresses on the three known networks' own hosts are shown; without
// any the card takes no room at all.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { atOutline, playCircleOutline, thumbsUpOutline } from 'ionicons/icons';
import { decodeJson, publicGet } from '../../core/api_client';
import { AppConfig } from '../../core/config';
import { L } from '../../core/i18n';
import { socialLink } from '../../core/links';
import { Brand } from '../../core/palette';
import { platformFetch, type HttpFetch } from '../../platform/http';
import { launcher } from '../../platform/launcher';
import { GlowCard } from '../../ui/cards';
import { rgba } from '../../ui/colour';
import './social_links.css';

const LOAD_TIMEOUT_MS = 10_000;

const NETWORKS: readonly { key: string; label: () => string; icon: string }[] = [
  { key: 'facebook', label: () => L('فيسبوك', 'Facebook'), icon: thumbsUpOutline },
  { key: 'twitter', label: () => L('تويتر / X', 'X (Twitter)'), icon: atOutline },
  { key: 'youtube', label: () => L('يوتيوب', 'YouTube'), icon: playCircleOutline },
];

/** The addresses of the last successful load of the run, shared by every card; none before it. */
export const _SocialLinksState = {
  _cache: null as Map<string, string> | null,
  http: platformFetch as HttpFetch,

  /** Loads the addresses; a failure or an unusable answer remembers nothing, so the next card asks again. */
  async _load(): Promise<Map<string, string> | null> {
    try {
      const reply = await publicGet(_SocialLinksState.http, `${AppConfig.directoryBase}/api/v1/public/plans`, LOAD_TIMEOUT_MS);
      if (reply.status !== 200) return null;
      const body = decodeJson(reply.body);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
      const social = (body as Record<string, unknown>).social;
      if (typeof social !== 'object' || social === null || Array.isArray(social)) return null;
      const links = new Map<string, string>();
      for (const [key, value] of Object.entries(social)) {
        // a network's button opens only that network's own pages
        const link = socialLink(key, value);
        if (link !== null) links.set(key, link);
      }
      _SocialLinksState._cache = links;
      return links;
    } catch {
      return null;
    }
  },
};

/** The card of the More menu. */
export function SocialLinks() {
  const [links, setLinks] = useState<Map<string, string>>(() => _SocialLinksState._cache ?? new Map());
  useEffect(() => {
    if (_SocialLinksState._cache !== null) return;
    let shown = true;
    void _SocialLinksState._load().then((loaded) => {
      if (shown && loaded !== null) setLinks(loaded);
    });
    return () => {
      shown = false;
    };
  }, []);
  const present = NETWORKS.filter((n) => links.has(n.key));
  if (present.length === 0) return null;
  const glow = rgba(Brand.p.glow);
  return (
    <GlowCard padding={16} margin={{ inline: 16, block: 7 }}>
      <div className="social-card" data-testid="social-links">
        <div className="social-title">{L('تابعنا', 'Follow us')}</div>
        <div className="social-row">
          {present.map((n) => (
            <IonButton
              key={n.key}
              fill="outline"
              className="kit-outlined social-button"
              data-testid={`social-${n.key}`}
              onClick={() => void launcher().open(links.get(n.key)!).catch(() => false)}
            >
              <IonIcon slot="start" icon={n.icon} style={{ color: glow }} aria-hidden="true" />
              {n.label()}
            </IonButton>
          ))}
        </div>
      </div>
    </GlowCard>
  );
}

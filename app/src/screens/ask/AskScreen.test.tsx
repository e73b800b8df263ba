import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api.ts';
import { ScriptedNode } from '../../core/live/testing.ts';
import { GradeResult } from '../../core/models/grade.ts';
import { User } from '../../core/models/user.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import { VoiceService, replaceVoice } from '../../core/voice.ts';
import { ScriptedAudioPlayer } from '../../platform/audio.ts';
import { memoryBrowser } from '../../platform/browser.ts';
import { memoryHaptics } from '../../platform/haptics.ts';
import { memoryBackButton } from '../../platform/history.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { ScriptedRecognizer } from '../../platform/recognizer.ts';
import { ScriptedSynthesizer } from '../../platform/synthesizer.ts';
import { resetBack } from '../../widgets/back.ts';
import { SheetHost } from '../../widgets/SheetHost.tsx';
import { sheetStack } from '../../widgets/sheets.ts';
import { snackQueue } from '../../widgets/snack.ts';
import { SnackHost } from '../../widgets/SnackHost.tsx';
import { AskScreen } from './AskScreen.tsx';

const FARMER = { user_id: 'FARM-RAN-DEMO', role: 'farmer', name: 'Rahima Khatun', district: 'Rangpur' };
const COOP = { user_id: 'COOP-BOG-DEMO', role: 'coop', name: 'Bogura Co-op', district: 'Bogura' };

// The node's answers, cut down to what the screen reads.
const decision = (over: JsonMap = {}): JsonMap => ({
  status: 'COMPLETED',
  spoken_response_bn: 'এই দামে বেচবেন না।',
  transcription: {
    scrubbed_transcript: 'মুই <NAME_REDACTED>। মোর ৫০ মণ আলু আছে',
    pii_entities: [{ type: 'NAME' }],
    dialect: 'Rangpur',
    entities: { intent: 'sell_or_store', quantity_kg: 2000 },
  },
  orchestration: {
    graph_path: ['scrub_pii', 'route_intent', 'cold-storage_planner'],
    latency_ms: 6.3,
    state: {
      session_id: 'SFL-APP-00ABCD',
      farmer_id: 'FARM-RAN-DEMO',
      crop: 'Cardinal Potato',
      quantity_kg: 2000,
      district: 'Rangpur',
      upazila: 'Mithapukur',
      farmer_offer_tk_per_kg: 9,
      cold_storage_arbitrage_plan: {
        decision: 'SELL_DIRECT_NOT_BELOW_COST',
        horizon_days: 240,
        distress_sale_blocked: true,
        circuit_breaker: {
          production_cost_floor_bdt: 13.5,
          storage_branch_value_bdt: 34828,
          spot_branch_value_bdt: 18000,
        },
      },
      syndicate_bypass_plan: {
        best_hub_name: 'Kawran Bazar, Dhaka',
        b2b_net_tk_per_kg: 26.65,
        pooled_transport_tk_per_kg: 4.11,
        lot_value_b2b_tk: 53300,
        pool: { pool_id: 'POOL-RAN-1', capacity_kg: 5000, after_join_kg: 4100, neighbor_farmers: 2 },
      },
    },
  },
  ...over,
});
const clarification = {
  status: 'NEEDS_CLARIFICATION',
  follow_up_question_bn: 'আপনার কতটুকু আলু আছে?',
  spoken_response_bn: 'আপনার কতটুকু আলু আছে?',
  transcription: { scrubbed_transcript: 'আলু বেচতে চাই' },
};

let node: ScriptedNode;
let recognizer: ScriptedRecognizer;
let synthesizer: ScriptedSynthesizer;
let audio: ScriptedAudioPlayer;
let browser: ReturnType<typeof memoryBrowser>;
let previous: Platform;
let previousVoice: VoiceService;

beforeEach(() => {
  node = new ScriptedNode();
  recognizer = new ScriptedRecognizer();
  synthesizer = new ScriptedSynthesizer();
  audio = new ScriptedAudioPlayer();
  browser = memoryBrowser(false);
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  previous = overridePlatform({
    http: node.http,
    display,
    haptics: memoryHaptics(),
    back: memoryBackButton(),
    browser,
  });
  previousVoice = replaceVoice(new VoiceService(() => ({ recognizer, synthesizer, audio })));
  Api.base = 'https://node.test';
  Api.token = 't';
  app.setLang('en');
  app.consented = true;
  app.offline = false;
  app.grades = [];
  app.askCert = null;
  app.sellDraft = null;
});

afterEach(() => {
  act(() => sheetStack.closeAll());
  while (snackQueue.current) snackQueue.hidden();
  replaceVoice(previousVoice);
  restorePlatform(previous);
  resetBack();
  app.user = null;
  app.consented = false;
  app.setLang('bn');
});

function show(user: JsonMap = FARMER) {
  app.user = new User(user);
  return render(
    <>
      <AskScreen />
      <SheetHost />
      <SnackHost />
    </>,
  );
}

const field = () => screen.getByRole('textbox', { name: /Or type/ });
const body = (call = node.last('/edge/voice-interact')) => JSON.parse(call.req.body ?? '{}') as JsonMap;

async function typeQuestion(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter' });
  await waitFor(() => expect(node.to('/edge/voice-interact').length).toBeGreaterThan(0));
}

async function answer(json: JsonMap) {
  await act(async () => node.last('/edge/voice-interact').reply(200, json));
}

describe('asking', () => {
  it('sends a typed question with the farmer’s place and a fresh session, and shows the answer', async () => {
    show();
    await typeQuestion('  আমার ৫০ মণ আলু আছে  ');
    expect(body()).toMatchObject({
      text: 'আমার ৫০ মণ আলু আছে',
      district: 'Rangpur',
      upazila: 'Mithapukur',
      offline_mode: false,
      farmer_id: 'FARM-RAN-DEMO',
    });
    expect(body().session_id).toMatch(/^SFL-APP-[0-9A-Z]{6}$/);
    expect(node.last('/edge/voice-interact').req.timeoutMs).toBe(120_000);
    expect(screen.getByText('The agents are working it out…')).toBeTruthy();
    expect((field() as HTMLTextAreaElement).value).toBe('');
    await answer(decision());
    expect(screen.getByRole('heading', { name: 'Your decision' })).toBeTruthy();
    // The transcript: the question as sent, then its pills.
    expect(screen.getByText('Sell or store')).toBeTruthy();
    expect(screen.getByText('1 personal detail hidden')).toBeTruthy();
    // A typed question is never read aloud.
    expect(synthesizer.spoken).toEqual([]);
    expect(node.to('/edge/tts')).toEqual([]);
  });

  it('gives each request its own session', async () => {
    show();
    await typeQuestion('প্রশ্ন এক');
    await answer(decision());
    await typeQuestion('প্রশ্ন দুই');
    const [first, second] = node.to('/edge/voice-interact').map((c) => body(c).session_id);
    expect(first).not.toBe(second);
  });

  it('asks a co-op desk’s question for the place, without a farmer ID', async () => {
    show(COOP);
    await typeQuestion('আলু');
    expect(body()).toEqual({
      text: 'আলু',
      district: 'Bogura',
      upazila: 'Sariakandi',
      offline_mode: false,
      session_id: expect.stringMatching(/^SFL-APP-/),
    });
  });

  it('sends a preset by its id and shows the node’s scrubbed words, with markers as [hidden]', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: /Bogura green chili/ }));
    await waitFor(() => expect(node.to('/edge/voice-interact')).toHaveLength(1));
    expect(Object.keys(body())).toEqual(['preset_id', 'offline_mode', 'session_id', 'farmer_id']);
    expect(body().preset_id).toBe('bogura_chili_syndicate');
    await answer(decision());
    expect(screen.getByText('মুই [hidden]। মোর ৫০ মণ আলু আছে')).toBeTruthy();
  });

  it('names the dialect and the intent in Bangla on the Bangla app', async () => {
    app.setLang('bn');
    show();
    fireEvent.click(screen.getByRole('button', { name: /বগুড়ার কাঁচা মরিচ/ }));
    await waitFor(() => expect(node.to('/edge/voice-interact')).toHaveLength(1));
    const heard = decision().transcription as JsonMap;
    await answer(
      decision({
        transcription: {
          ...heard,
          dialect: 'Rajshahi/Bogura',
          dialect_bn: 'রাজশাহী/বগুড়ার ভাষা',
          entities: { intent: 'sell_direct', intent_bn: 'সরাসরি বিক্রি', quantity_kg: 320 },
        },
      }),
    );
    expect(screen.getByText('রাজশাহী/বগুড়ার ভাষা')).toBeTruthy();
    expect(screen.getByText('সরাসরি বিক্রি')).toBeTruthy();
    expect(screen.queryByText('Sell direct')).toBeNull();
  });

  it('joins a reply to the question the assistant followed up on', async () => {
    show();
    await typeQuestion('আলু বেচতে চাই');
    await answer(clarification);
    expect(screen.getByRole('heading', { name: 'A little more is needed' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Your decision' })).toBeNull();
    await typeQuestion('৫০ মণ');
    expect(body().text).toBe('আলু বেচতে চাই ৫০ মণ');
  });

  it('a failure says so, keeps the question and the earlier answer, and gives the typed words back', async () => {
    show();
    await typeQuestion('প্রথম');
    await answer(decision());
    await typeQuestion('দ্বিতীয়');
    await act(async () => node.last('/edge/voice-interact').refuse());
    expect(
      await screen.findByText('Cannot reach the Sheafline server. Check the internet and try again.'),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Your decision' })).toBeTruthy();
    expect((field() as HTMLTextAreaElement).value).toBe('দ্বিতীয়');
    expect(screen.getByText('দ্বিতীয়', { selector: 'p' })).toBeTruthy();
  });

  it('nothing is sent when consent is refused', async () => {
    app.consented = false;
    show();
    fireEvent.change(field(), { target: { value: 'আলু' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('button', { name: 'Not now' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(node.to('/edge/voice-interact')).toEqual([]);
  });
});

describe('speaking the question', () => {
  it('asks with the final words and reads the follow-up question aloud with the node’s voice', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Speak your question in Bangla' }));
    await waitFor(() => expect(recognizer.sessions).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Stop listening' })).toBeTruthy();
    act(() => recognizer.hear('আলু বেচতে'));
    expect(screen.getByText('আলু বেচতে')).toBeTruthy();
    act(() => recognizer.hear('আলু বেচতে চাই', true));
    await waitFor(() => expect(node.to('/edge/voice-interact')).toHaveLength(1));
    expect(body().text).toBe('আলু বেচতে চাই');
    await answer(clarification);
    // No Bangla voice on this phone: the node speaks the follow-up.
    await waitFor(() => expect(node.to('/edge/tts')).toHaveLength(1));
    expect(JSON.parse(node.last('/edge/tts').req.body ?? '{}')).toEqual({ text: 'আপনার কতটুকু আলু আছে?' });
    expect(screen.getByText('Getting the Bangla voice…')).toBeTruthy();
    await act(async () => node.last('/edge/tts').reply(200, 'ID3'));
    expect(await screen.findByText('Playing the online Bangla voice (this phone has none).')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    act(() => audio.finish());
    expect(screen.queryByText('Playing the online Bangla voice (this phone has none).')).toBeNull();
    expect(screen.getByRole('button', { name: 'Listen' })).toBeTruthy();
  });

  it('stopping before any word was heard asks nothing', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Speak your question in Bangla' }));
    await waitFor(() => expect(recognizer.sessions).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Stop listening' }));
    await waitFor(() => expect(recognizer.stops).toBe(1));
    act(() => recognizer.status('done'));
    expect(screen.getByRole('button', { name: 'Speak your question in Bangla' })).toBeTruthy();
    expect(node.to('/edge/voice-interact')).toEqual([]);
  });

  it('a recognizer error shows its sentence and still asks with what was heard', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Speak your question in Bangla' }));
    await waitFor(() => expect(recognizer.sessions).toHaveLength(1));
    act(() => recognizer.hear('৩০ মণ আলু'));
    act(() => recognizer.error('network', true));
    expect(
      await screen.findByText(
        'Bangla speech recognition needs the internet here. You can type the question instead.',
      ),
    ).toBeTruthy();
    await waitFor(() => expect(node.to('/edge/voice-interact')).toHaveLength(1));
    expect(body().text).toBe('৩০ মণ আলু');
  });

  it('without speech recognition it asks to type, and puts the cursor in the field', async () => {
    recognizer.initializes = false;
    recognizer.permission = null;
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Speak your question in Bangla' }));
    expect(
      await screen.findByText('This phone has no speech recognition. Please type the question.'),
    ).toBeTruthy();
    expect(document.activeElement).toBe(field());
  });

  it('without the microphone permission it says where to allow it', async () => {
    recognizer.initializes = false;
    recognizer.permission = false;
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Speak your question in Bangla' }));
    expect(
      await screen.findByText('Microphone permission is off. Allow it for Sheafline in the phone settings.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(browser.settingsOpened).toBe(1);
    // The web cannot open the settings page: the dialog says where the switch is.
    expect(await screen.findByText(/Permissions → Microphone → Allow/)).toBeTruthy();
  });
});

describe('the answer', () => {
  it('hands a farmer’s crop to the market to sell', async () => {
    show();
    await typeQuestion('আলু');
    await answer(decision());
    fireEvent.click(screen.getByRole('button', { name: 'Sell directly to buyers' }));
    expect(app.sellDraft).toEqual({
      crop: 'Cardinal Potato',
      weight_kg: 2000,
      grade: 'B',
      district: 'Rangpur',
      upazila: 'Mithapukur',
    });
    expect(app.tab).toBe('market');
  });

  it('offers no sale to a desk user', async () => {
    show(COOP);
    await typeQuestion('আলু');
    await answer(decision());
    expect(screen.queryByRole('button', { name: 'Sell directly to buyers' })).toBeNull();
  });

  it('joins the truck once, and the button says it dispatched', async () => {
    show();
    await typeQuestion('আলু');
    await answer(decision());
    const truck = screen.getByRole('region', { name: '5-ton pooled truck' });
    const join = within(truck).getByRole('button', { name: 'Yes, join this truck' });
    fireEvent.click(join);
    fireEvent.click(join);
    await waitFor(() => expect(node.to('/automation/truck-pools/join')).toHaveLength(1));
    expect(JSON.parse(node.last('/automation/truck-pools/join').req.body ?? '{}')).toEqual({
      cluster_id: 'POOL-RAN-1',
      farmer_id: 'FARM-RAN-DEMO',
      crop: 'Cardinal Potato',
      weight_kg: 2000,
      grade: 'Grade-B',
    });
    await act(async () =>
      node.last('/automation/truck-pools/join').reply(200, {
        message: 'আপনার ২,০০০ কেজি ট্রাকে যুক্ত হয়েছে',
        message_en: 'Your 2,000 kg is on the truck.',
        pool: { capacity_kg: 5000, loaded_kg: 5000, status: 'DISPATCHED' },
      }),
    );
    const done = within(truck).getByRole('button', { name: 'Truck dispatched' }) as HTMLButtonElement;
    expect(done.disabled).toBe(true);
    expect(within(truck).getByText('Your 2,000 kg is on the truck.')).toBeTruthy();
    expect(within(truck).getByText('5,000 / 5,000 kg')).toBeTruthy();
  });

  it('a failed join leaves the button ready to try again', async () => {
    show();
    await typeQuestion('আলু');
    await answer(decision());
    const truck = screen.getByRole('region', { name: '5-ton pooled truck' });
    fireEvent.click(within(truck).getByRole('button', { name: 'Yes, join this truck' }));
    await waitFor(() => expect(node.to('/automation/truck-pools/join')).toHaveLength(1));
    await act(async () =>
      node.last('/automation/truck-pools/join').reply(409, { detail: 'The truck left.' }),
    );
    expect(await screen.findByText('The truck left.')).toBeTruthy();
    expect(
      (within(truck).getByRole('button', { name: 'Yes, join this truck' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('without a farmer ID the join button is disabled from the start', async () => {
    show(COOP);
    await typeQuestion('আলু');
    const noFarmer = decision();
    ((noFarmer['orchestration'] as JsonMap)['state'] as JsonMap)['farmer_id'] = '';
    await answer(noFarmer);
    const truck = screen.getByRole('region', { name: '5-ton pooled truck' });
    expect(
      (within(truck).getByRole('button', { name: 'Yes, join this truck' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it('sends feedback once, without a blank comment, and thanks', async () => {
    show();
    await typeQuestion('আলু');
    await answer(decision());
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Anything to add? (optional)' }), {
      target: { value: '   ' },
    });
    // The feedback's own button, not the typed row's.
    const send = screen.getByText('Send', { selector: 'button span' }).closest('button')!;
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(node.to('/feedback')).toHaveLength(1));
    expect(JSON.parse(node.last('/feedback').req.body ?? '{}')).toEqual({
      useful: true,
      session_id: 'SFL-APP-00ABCD',
      lang: 'en',
      context: 'farmer_decision',
    });
    await act(async () => node.last('/feedback').reply(200, { ok: true }));
    expect(await screen.findByText('Thank you, your answer helps us improve.')).toBeTruthy();
    expect(node.to('/feedback')).toHaveLength(1);
  });

  it('reads the English summary with the phone’s English voice', async () => {
    show();
    await typeQuestion('আলু');
    await answer(decision());
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    await waitFor(() => expect(synthesizer.spoken).toHaveLength(1));
    expect(synthesizer.language).toBe('en-US');
    expect(synthesizer.spoken[0]).toContain(
      'The middleman offer of 9.0 taka per kilo is below the production cost',
    );
  });

  it('shows the agents’ steps in readable words', async () => {
    show();
    await typeQuestion('আলু');
    await answer(decision());
    fireEvent.click(screen.getByRole('button', { name: /How the agents decided/ }));
    expect(screen.getByText('3 steps · 0.0 s')).toBeTruthy();
    expect(screen.getByText('Cold storage planner')).toBeTruthy();
  });
});

describe('the attached grade', () => {
  const grade = (cert: string) =>
    new GradeResult({
      crop: 'Cardinal Potato',
      grade_letter: 'A',
      source: 'uploaded_image',
      digital_certificate: { cert_id: cert },
    });

  it('goes with the question until detached; a newer photo grade attaches itself again', async () => {
    app.grades = [{ result: grade('CERT-1'), photo: null }];
    show();
    expect(screen.getByText('Grade attached: Cardinal potato · A')).toBeTruthy();
    await typeQuestion('আলু');
    expect(body().edge_certificate_id).toBe('CERT-1');
    await answer(decision());
    fireEvent.click(screen.getByRole('button', { name: 'Detach' }));
    await typeQuestion('আবার');
    expect(body()).not.toHaveProperty('edge_certificate_id');
    await answer(decision());
    act(() => app.addGrade(grade('CERT-2'), null));
    expect(screen.getByText('Grade attached: Cardinal potato · A')).toBeTruthy();
    await typeQuestion('আবার');
    expect(body().edge_certificate_id).toBe('CERT-2');
  });
});

describe('the offline toggle', () => {
  it('switches offline mode, says so, and asks in offline mode', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Offline edge mode' }));
    expect(app.offline).toBe(true);
    expect(await screen.findByText('Offline edge mode on')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Offline edge mode is on' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await typeQuestion('আলু');
    expect(body().offline_mode).toBe(true);
  });
});

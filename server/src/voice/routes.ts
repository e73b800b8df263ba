// The voice endpoints: the advisors' answer to a question, and Bangla speech for a text.
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { signedInRoutes } from '../auth/signed-in.ts';
import { badField, HttpError, tooMany, twin } from '../http/errors.ts';
import type { NodeApp } from '../http/node-app.ts';
import { RateLimiter } from '../http/rate-limit.ts';
import { findPreset, PRESET_IDS } from './presets.ts';
import { resolveDistrict } from '../region/geo.ts';
import { answerQuestion } from './orchestrate.ts';
import { advisoryNow } from '../region/clock.ts';
import { findEspeak, Gate, SpeechFailed, synthesizeMp3 } from './tts.ts';
import { BinaryFile, refusals } from '../http/answers.ts';
import { VoiceAnswer } from './answers.ts';
import { voicePolicy } from './policy.ts';

const VoiceBody = Type.Object({
  preset_id: Type.Optional(Type.String({ maxLength: 64, description: `One of: ${PRESET_IDS.join(', ')}.` })),
  text: Type.Optional(Type.String({ maxLength: 2000, description: 'The question in Bangla or English.' })),
  district: Type.Optional(
    Type.String({ maxLength: 64, description: 'District of the farm; defaults to the account’s.' }),
  ),
  upazila: Type.Optional(Type.String({ maxLength: 64 })),
  offline_mode: Type.Optional(Type.Boolean({ description: 'The phone is in offline edge mode.' })),
  session_id: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })),
  farmer_id: Type.Optional(
    Type.String({ maxLength: 64, description: 'The signed-in farmer’s own account ID.' }),
  ),
  edge_certificate_id: Type.Optional(
    Type.String({ maxLength: 128, description: 'A grade certificate to plan with.' }),
  ),
});

export const TTS_MAX_CHARS = 1500;
const TtsBody = Type.Object({
  text: Type.String({ minLength: 1, maxLength: TTS_MAX_CHARS, description: 'Bangla text to speak.' }),
});

/** espeak-ng and the encoder take well under a second for a paragraph; a stuck one is stopped. */
const TTS_TIMEOUT_MS = 20_000;
/** espeak-ng's WAV, about 190 s of speech; the longest text speaks for about 150 s. */
const TTS_MAX_BYTES = 8 * 1024 * 1024;
const TTS_SPEED_WPM = 140;
/** Speech stays clear at this rate and a ten-second answer is about 40 KB. */
export const TTS_KBPS = 32;

export function voiceRoutes(app: NodeApp, ctx: AppContext): void {
  // Signed in before the body is read: a stranger learns nothing from validation errors.
  signedInRoutes(app, ctx, (group) => voiceGroup(group, ctx));
}

function voiceGroup(app: NodeApp, ctx: AppContext): void {
  app.post(
    '/edge/voice-interact',
    {
      schema: {
        summary: 'Ask the advisory agents a question (a prepared one by preset_id, or text)',
        operationId: 'askAdvisors',
        tags: ['Advice'],
        description:
          'Answers the transcription, the agents that ran and the plans: cold storage with the price circuit breaker, the pooled truck, flood and credit, and the grade certificate.',
        body: VoiceBody,
        response: {
          200: VoiceAnswer,
          ...refusals([403, 'A farmer_id that is not the asking farmer’s own.']),
        },
      },
    },
    async (request) => {
      const user = request.user;
      const body = request.body;
      if ((body.preset_id === undefined) === (body.text === undefined)) {
        throw badField(
          body.preset_id === undefined ? 'text' : 'preset_id',
          twin('একবারে একটি: হয় নমুনা প্রশ্ন, নয় নিজের প্রশ্ন।', 'Send either preset_id or text, not both.'),
        );
      }
      if (body.farmer_id !== undefined && body.farmer_id !== '') {
        voicePolicy.authorize(user, 'plan_for_farm', { farmer_id: body.farmer_id });
      }
      let text: string;
      let districtName: string | undefined;
      let upazila: string;
      if (body.preset_id !== undefined) {
        const preset = findPreset(body.preset_id);
        if (!preset) {
          throw badField(
            'preset_id',
            twin('এই নমুনা প্রশ্ন নোডে নেই।', `Unknown preset; one of ${PRESET_IDS.join(', ')}.`),
          );
        }
        text = preset.telling;
        districtName = preset.district;
        upazila = preset.upazila;
      } else {
        text = body.text!.trim();
        if (!text) throw badField('text', twin('একটি প্রশ্ন বলুন বা লিখুন।', 'Say or type a question.'));
        districtName = body.district || user.district || undefined;
        upazila = body.upazila ?? '';
      }
      if (!districtName) {
        throw badField('district', twin('খামারের জেলার নাম বলুন।', 'Name the district of the farm.'));
      }
      const district = resolveDistrict(districtName);
      if (!district) {
        throw badField(
          'district',
          twin('এই নামে কোনো জেলা চেনা গেল না; ৬৪টি জেলার একটি বলুন।', `Unknown district "${districtName}".`),
        );
      }
      // A question about the asker's own district is about their own upazila too.
      if (body.preset_id === undefined && body.upazila === undefined && district.en === user.district) {
        upazila = user.upazila;
      }
      return answerQuestion(
        {
          text,
          ...(body.preset_id !== undefined ? { presetId: body.preset_id } : {}),
          district: district.en,
          upazila,
          offlineMode: body.offline_mode ?? false,
          ...(body.session_id ? { sessionId: body.session_id } : {}),
          ...(body.edge_certificate_id ? { certificateId: body.edge_certificate_id } : {}),
        },
        { db: ctx.db, asOf: advisoryNow(ctx.config), user },
      );
    },
  );

  const limiter = new RateLimiter(ctx.config.ttsPerMinute, 60_000);
  const gate = new Gate(2);
  app.post(
    '/edge/tts',
    {
      schema: {
        summary: 'Bangla speech for a text (MP3 audio bytes, audio/mpeg)',
        operationId: 'speak',
        tags: ['Advice'],
        description: `Mono MP3 at ${TTS_KBPS} kbit/s, spoken by espeak-ng on this node; 503 when it is not installed or cannot speak the text within ${TTS_TIMEOUT_MS / 1000} s.`,
        body: TtsBody,
        response: {
          200: BinaryFile('audio/mpeg', 'The speech.'),
          ...refusals(
            [429, 'Too many speech requests from this account; wait the seconds Retry-After gives.'],
            [503, 'This node has no Bangla voice, or it could not speak the text in time.'],
          ),
        },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const wait = limiter.hit(user.user_id);
      if (wait > 0) {
        throw tooMany(
          twin('অনেকবার শোনানোর অনুরোধ হয়েছে; একটু পরে চেষ্টা করুন।', 'Too many speech requests; wait a moment.'),
          wait,
        );
      }
      const text = request.body.text.trim();
      if (!text) throw badField('text', twin('শোনানোর মতো কোনো লেখা নেই।', 'There is nothing to say.'));
      const program = findEspeak(ctx.config.espeakPath);
      if (!program) {
        throw new HttpError(
          503,
          twin(
            'এই নোডে বাংলা কণ্ঠ বসানো নেই; উত্তরটি লেখায় থাকল।',
            'Bangla speech is not installed on this node (espeak-ng); the answer stays written.',
          ),
        );
      }
      let audio: Buffer;
      try {
        audio = await gate.run(() =>
          synthesizeMp3(program, text, {
            voice: ctx.config.ttsVoice,
            speed: TTS_SPEED_WPM,
            timeoutMs: TTS_TIMEOUT_MS,
            maxBytes: TTS_MAX_BYTES,
            kbps: TTS_KBPS,
          }),
        );
      } catch (err) {
        if (err instanceof SpeechFailed)
          throw new HttpError(
            503,
            twin(
              'বাংলা কণ্ঠ এখন এই লেখাটি পড়তে পারল না।',
              'The Bangla voice could not speak this text right now.',
            ),
          );
        throw err;
      }
      return reply.type('audio/mpeg').header('cache-control', 'no-store').send(audio);
    },
  );
}

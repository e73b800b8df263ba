// Size and time of POST /edge/tts for a 300-character Bangla answer, measured in-process (Fastify
// inject): espeak-ng's WAV, the MP3 the node sends, and the time of speaking and of encoding apart.
// Needs espeak-ng. Run: npx tsx server/bench/tts.ts [iterations]
import { startTestNode } from '../src/testing/node.ts';
import { TTS_KBPS } from '../src/voice/routes.ts';
import { encodeMp3, findEspeak, readWav, synthesize } from '../src/voice/tts.ts';

const iterations = Number(process.argv[2] ?? 20);
/**
 * The cut counts UTF-16 units, so a Bangla vowel sign counts as a character of its own, apart from
 * its consonant.
 */
const TEXT = (
  'ফড়িয়ার দাম কেজিপ্রতি ৯ টাকা; এই দামে বেচবেন না। হিমাগারে তিন মাস রাখলে কেজিপ্রতি ১৪ টাকা পাওয়া যাবে, ' +
  'ভাড়া বাদ দিয়েও লাভ থাকে। আপনার পাশের চারজন কৃষক একই ট্রাকে ঢাকার কারওয়ান বাজারে আলু পাঠাচ্ছেন; ' +
  'যোগ দিলে পরিবহন খরচ কেজিপ্রতি দেড় টাকা। বন্যার ঝুঁকি এখন কম, তাই কৃষি ঋণ নিতে পারেন। আর কিছু জানতে চাইলে বলুন।'
).slice(0, 300);

const program = findEspeak(process.env.ESPEAK_PATH);
if (!program) {
  console.log('espeak-ng is not installed; nothing to measure.');
  // Leaves with code 0, so a machine without the program does not count as a failed run.
  process.exit(0);
}

const median = (xs: number[]) => {
  // Sorts a copy, which leaves the caller's array in the order of the runs. For an even count the
  // two middle values are averaged: with 20 runs, those at indexes 9 and 10.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const options = { voice: 'bn', speed: 140, timeoutMs: 20_000, maxBytes: 8 * 1024 * 1024 };
const speak: number[] = [];
const encode: number[] = [];
let wavBytes = 0;
let mp3Bytes = 0;
let seconds = 0;
// Two rounds more than asked for: the first two warm up the code and are dropped below, before
// anything is recorded.
for (let i = 0; i < iterations + 2; i++) {
  const t0 = performance.now();
  const wav = await synthesize(program, TEXT, options);
  const t1 = performance.now();
  // Unpacking the WAV falls between t1 and t2, so it is counted as part of the encoding time.
  const pcm = readWav(wav);
  const mp3 = await encodeMp3(pcm, TTS_KBPS, 20_000);
  const t2 = performance.now();
  if (i < 2) continue;
  speak.push(t1 - t0);
  encode.push(t2 - t1);
  // Sizes and length are overwritten in each round, so the printed ones come from the last run;
  // only the times are medians.
  wavBytes = wav.length;
  mp3Bytes = mp3.length;
  // Samples divided by samples per second: 44,100 samples at 22,050 a second make 2 seconds.
  seconds = pcm.samples.length / pcm.sampleRate;
}

/**
 * The loop below sends its requests back to back as one user, so the allowance per minute is set
 * far above what it can use.
 */
const node = await startTestNode({ espeakPath: program, ttsPerMinute: 10_000 });
const token = await node.loginAs('FARM-RAN-DEMO');
const whole: number[] = [];
for (let i = 0; i < iterations + 2; i++) {
  const t0 = performance.now();
  const res = await node.app.inject({
    method: 'POST',
    url: '/edge/tts',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: { text: TEXT },
  });
  // A refusal can come back much faster than speech, so it stops the benchmark instead of lowering
  // the median.
  if (res.statusCode !== 200) throw new Error(`${res.statusCode} ${res.body}`);
  if (i >= 2) whole.push(performance.now() - t0);
}
await node.close();

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(`POST /edge/tts, ${TEXT.length} Bangla characters, ${iterations} runs (medians)\n`);
console.log(`speech length        ${seconds.toFixed(1)} s`);
// Bytes times 8 over the seconds of speech, then over 1000: 44,100 bytes for one second print as
// 353 kbit/s.
console.log(`espeak-ng WAV        ${kb(wavBytes)} (${((wavBytes * 8) / seconds / 1000).toFixed(0)} kbit/s)`);
console.log(`MP3 sent             ${kb(mp3Bytes)} (${((mp3Bytes * 8) / seconds / 1000).toFixed(1)} kbit/s)`);
console.log(`speaking (espeak-ng) ${median(speak).toFixed(0)} ms`);
console.log(`encoding (MP3)       ${median(encode).toFixed(0)} ms`);
console.log(`whole request        ${median(whole).toFixed(0)} ms`);

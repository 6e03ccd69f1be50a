// Records the media stand-in's doctor once, with Chromium's own MediaRecorder: his camera and microphone
// from Chromium's fake devices, and his screen share from a drawn page. Run it with
// `node_modules/.bin/node tools/make_doctor_clips.ts`; the clips it writes to sandbox/media/clips/ are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, ensureChromium } from "./chromium.ts";

const out = join(import.meta.dirname, "..", "sandbox", "media", "clips");
const SECONDS = 4;

// Runs in the page: records a stream for a few seconds and returns the WebM file as base64.
async function record({ kind, seconds }: { kind: "camera" | "screen"; seconds: number }): Promise<string> {
  let stream: MediaStream;
  if (kind === "camera") {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { width: 640, height: 480, frameRate: 30 },
      audio: true,
    });
  } else {
    const canvas = document.createElement("canvas");
    canvas.width = 960;
    canvas.height = 540;
    document.body.append(canvas);
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    const started = performance.now();
    const draw = () => {
      const t = (performance.now() - started) / 1000;
      g.fillStyle = "#f4f6fb";
      g.fillRect(0, 0, 960, 540);
      g.fillStyle = "#1d3b8b";
      g.font = "bold 44px sans-serif";
      g.fillText("Kan tahlili", 60, 90);
      const values = [62, 80, 45, 91, 70, 55];
      values.forEach((v, i) => {
        g.fillStyle = i === Math.floor(t) % values.length ? "#e0534a" : "#4a7be0";
        g.fillRect(80 + i * 140, 480 - v * 3.5, 90, v * 3.5);
      });
      g.fillStyle = "#333";
      g.fillRect(60, 480, 840, 4);
      requestAnimationFrame(draw);
    };
    draw();
    stream = canvas.captureStream(15);
  }
  const recorder = new MediaRecorder(stream, {
    mimeType: kind === "camera" ? "video/webm;codecs=vp8,opus" : "video/webm;codecs=vp8",
    videoBitsPerSecond: kind === "camera" ? 380_000 : 150_000,
    audioBitsPerSecond: 48_000,
    // A keyframe every second, so a new viewer has a picture soon.
    videoKeyFrameIntervalDuration: 1000,
  } as MediaRecorderOptions);
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => {
    recorder.onstop = resolve;
  });
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await stopped;
  for (const track of stream.getTracks()) track.stop();
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, Math.min(i + 0x8000, bytes.length)));
  return btoa(text);
}

const page = createServer((_req, res) => {
  res
    .writeHead(200, { "Content-Type": "text/html; charset=utf-8" })
    .end("<!doctype html><title>clip</title>");
});
await new Promise<void>((done) => page.listen(0, "127.0.0.1", done));
const url = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: [...chromiumArgs, "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream=fps=30"],
});
try {
  const context = await browser.newContext();
  await context.grantPermissions(["camera", "microphone"], { origin: url });
  const tab = await context.newPage();
  await tab.goto(url);
  mkdirSync(out, { recursive: true });
  for (const [kind, file] of [
    ["camera", "doctor.webm"],
    ["screen", "share.webm"],
  ] as const) {
    const data = Buffer.from(await tab.evaluate(record, { kind, seconds: SECONDS }), "base64");
    writeFileSync(join(out, file), data);
    console.log(`${file}: ${Math.round(data.length / 1024)} KB`);
  }
} finally {
  await browser.close();
  page.close();
}

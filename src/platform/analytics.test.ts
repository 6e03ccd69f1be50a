import { describe, expect, it } from "vitest";
import { maskPersonalData } from "./analytics";

describe("maskPersonalData", () => {
  it.each([
    ["ayse.yilmaz+test@example.com.tr zaten kayıtlı", "[e-posta] zaten kayıtlı"],
    ["+90 (532) 111-22-33 numarası kayıtlı", "# numarası kayıtlı"],
    ["05321112233 ve a@b.co kayıtlı.", "# ve [e-posta] kayıtlı."],
    ["TC 10000000146 geçersiz", "TC # geçersiz"],
    ["Lütfen alanları kontrol ediniz", "Lütfen alanları kontrol ediniz"],
  ])("%s", (text, masked) => {
    expect(maskPersonalData(text)).toBe(masked);
  });
});

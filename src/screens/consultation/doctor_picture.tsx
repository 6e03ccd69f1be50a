import { type CSSProperties, useState } from "react";
import { Config } from "../../constants/config";
import { assetUrl } from "../../widgets/svg_icon";

export const stockDoctorPicture = "assets/png/doctor.png";

/** A doctor's "Image": an address as it is, an image key through the image host. */
export function doctorImageUrl(image: string | null | undefined, size: string): string | undefined {
  if (image === null || image === undefined || image === "") return undefined;
  return /^https?:\/\//i.test(image) ? image : Config.formatImage(image, size);
}

/** The doctor's picture, or the stock picture when there is none or it does not load. */
export function DoctorPicture({
  image,
  size,
  style,
  className,
}: {
  image: string | null | undefined;
  /** Design size, e.g. "220x220". */
  size: string;
  style?: CSSProperties;
  className?: string;
}) {
  const url = doctorImageUrl(image, size);
  const [failed, setFailed] = useState<string | null>(null);
  const src = url !== undefined && failed !== url ? url : assetUrl(stockDoctorPicture);
  return (
    <img
      src={src}
      alt=""
      data-stock={src === assetUrl(stockDoctorPicture) ? "true" : undefined}
      onError={() => setFailed(url ?? null)}
      className={className}
      style={{ objectFit: "cover", flex: "none", ...style }}
    />
  );
}

import type { CSSProperties } from "react";
import { Config } from "../../constants/config";
import { NetworkPicture } from "../../widgets/network_picture";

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
  spinner = false,
  className,
}: {
  image: string | null | undefined;
  /** Design size, e.g. "220x220". */
  size: string;
  style?: CSSProperties;
  /** A spinner over the picture while it loads. */
  spinner?: boolean;
  className?: string;
}) {
  return (
    <NetworkPicture
      src={doctorImageUrl(image, size)}
      stock={stockDoctorPicture}
      spinner={spinner ? { size: 24, thickness: 3 } : undefined}
      style={style}
      className={className}
    />
  );
}

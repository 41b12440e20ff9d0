import { assetImage } from './images.ts';

/** The packaged avatar at size x size: the placeholder and error view of avatars. */
export function DefaultAvatarImage({ size }: { size: number }) {
  return (
    <img
      src={assetImage('img_avatar.png')}
      alt="默认头像"
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: 'cover' }}
    />
  );
}

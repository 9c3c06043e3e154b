export {
  ImageLoadError,
  loadImage,
  progressFraction,
  browserImageLoaderDeps,
  type ImageLoaderDeps,
  type ImageProgress,
  type ImageSource,
} from './image-loader.ts';
export { useNetworkImage, type NetworkImageState } from './use-network-image.ts';

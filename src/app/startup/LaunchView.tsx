import brandUrl from '../../assets/images/splash/launch_brand.png';
import footerUrl from '../../assets/images/splash/launch_footer.png';
import styles from './LaunchView.module.css';

/** The launch screen: gradient, the brand centred at 619/1688 of the height, the footer above the bottom inset. */
export function LaunchView() {
  return (
    <div className={styles.launch}>
      <img className={styles.brand} src={brandUrl} alt="" draggable={false} />
      <img className={styles.footer} src={footerUrl} alt="" draggable={false} />
    </div>
  );
}
